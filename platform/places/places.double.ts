import type { Viewport } from '../mapview/mapview';
import type { Place, PlaceSearch, Suggestion } from './places';

/** One `suggest` call seen by the double, answered when the test says so. */
export interface SuggestCall {
  input: string;
  bias: Viewport | undefined;
  signal: AbortSignal | undefined;
  /** Resolves the call with `found`. */
  answer(found: Suggestion[]): void;
  /** Rejects the call, as a failed provider does. */
  fail(reason?: unknown): void;
}

/**
 * A place search for tests: records every `suggest` call and leaves it open until the test answers it; an aborted
 * call rejects at once unless `abortable` is false (a provider that ignores the signal). `place` gives the place of
 * `places` with the suggestion's id and rejects for any other.
 */
export function placesDouble(places: Place[] = [], options: { abortable?: boolean } = {}) {
  const calls: SuggestCall[] = [];
  const chosen: Suggestion[] = [];
  const search: PlaceSearch & { calls: SuggestCall[]; chosen: Suggestion[] } = {
    calls,
    chosen,
    suggest(input, bias, signal) {
      return new Promise<Suggestion[]>((resolve, reject) => {
        calls.push({
          input,
          bias,
          signal,
          answer: resolve,
          fail: (reason = new Error('failed')) => reject(reason),
        });
        if (options.abortable !== false) signal?.addEventListener('abort', () => reject(signal.reason));
      });
    },
    async place(suggestion) {
      chosen.push(suggestion);
      const place = places.find((p) => p.id === suggestion.id);
      if (!place) throw new Error(`no place ${suggestion.id}`);
      return place;
    },
  };
  return search;
}

/** The suggestion that names `place`, with `secondary` as its second line. */
export function suggestionOf(place: Place, secondary = ''): Suggestion {
  return { id: place.id, main: place.name, secondary };
}
