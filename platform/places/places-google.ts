import { loadGoogle, type GoogleLoader } from '../google/google-loader';
import type { Viewport } from '../mapview/mapview';
import type { Place, PlaceSearch, Suggestion } from './places';

/** Options of the Google place search: the API key, the same as the map's. */
export interface GooglePlacesOptions {
  key: string;
}

/** The fields of a chosen place the app shows and moves to. */
const FIELDS = ['displayName', 'location', 'viewport', 'id'];

/** `work`, or a rejection with the signal's reason (an AbortError unless the caller gave another) once aborted. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

function toPlace(place: google.maps.places.Place): Place {
  const out: Place = { id: place.id, name: place.displayName ?? '' };
  if (place.location) out.location = { lat: place.location.lat(), lng: place.location.lng() };
  if (place.viewport) {
    const { south, west, north, east } = place.viewport.toJSON();
    out.viewport = { south, west, north, east };
  }
  return out;
}

/**
 * Google Places (New) in Arabic. One session token covers the suggestions up to the place chosen from them and is
 * renewed after each place fetch; a suggestion not among the latest ones is fetched by its id alone.
 */
export function googlePlaces(options: GooglePlacesOptions, load: GoogleLoader = loadGoogle): PlaceSearch {
  let library: Promise<google.maps.PlacesLibrary> | undefined;
  const places = () => (library ??= load(options.key)('places'));
  let token: google.maps.places.AutocompleteSessionToken | undefined;
  let predictions = new Map<string, google.maps.places.PlacePrediction>();

  return {
    async suggest(input: string, bias: Viewport | undefined, signal?: AbortSignal): Promise<Suggestion[]> {
      signal?.throwIfAborted();
      if (!input.trim()) return [];
      const lib = await abortable(places(), signal);
      token ??= new lib.AutocompleteSessionToken();
      const request: google.maps.places.AutocompleteRequest = { input, language: 'ar', sessionToken: token };
      if (bias)
        request.locationBias = { south: bias.south, west: bias.west, north: bias.north, east: bias.east };
      const { suggestions } = await abortable(
        lib.AutocompleteSuggestion.fetchAutocompleteSuggestions(request),
        signal,
      );
      const found = new Map<string, google.maps.places.PlacePrediction>();
      const out: Suggestion[] = [];
      for (const { placePrediction: p } of suggestions) {
        if (!p) continue;
        found.set(p.placeId, p);
        out.push({
          id: p.placeId,
          main: (p.mainText ?? p.text).text,
          secondary: p.secondaryText?.text ?? '',
        });
      }
      predictions = found;
      return out;
    },

    async place(suggestion: Suggestion): Promise<Place> {
      const lib = await places();
      const place =
        predictions.get(suggestion.id)?.toPlace() ??
        new lib.Place({ id: suggestion.id, requestedLanguage: 'ar' });
      try {
        await place.fetchFields({ fields: FIELDS });
      } finally {
        // Fetching the place ends the session, whether it answered or not.
        token = new lib.AutocompleteSessionToken();
        predictions = new Map();
      }
      return toPlace(place);
    },
  };
}
