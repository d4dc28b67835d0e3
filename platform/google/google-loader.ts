import { importLibrary, setOptions } from '@googlemaps/js-api-loader';

/** A library of the Maps JavaScript API by name ('core', 'maps', 'marker', 'places'); rejects when it cannot load. */
export type GoogleImport = <N extends keyof google.maps.ImportLibraryMap>(
  name: N,
) => Promise<google.maps.ImportLibraryMap[N]>;

/** Readies the Maps JavaScript API for `key` and gives its library import; the first key of a page wins. */
export type GoogleLoader = (key: string) => GoogleImport;

/** What the loader needs of @googlemaps/js-api-loader. */
export interface LoaderApi {
  setOptions: typeof setOptions;
  importLibrary: typeof importLibrary;
}

/** A loader over `api`: sets the options once (Arabic, weekly channel), however many modules ask. */
export function googleLoader(api: LoaderApi = { setOptions, importLibrary }): GoogleLoader {
  let configured = false;
  return (key) => {
    if (!configured) {
      // The API takes its options only once per page; a second call would be ignored with a warning.
      api.setOptions({ key, v: 'weekly', language: 'ar' });
      configured = true;
    }
    return (name) => api.importLibrary(name);
  };
}

/** The page's one loader, shared by the map view and the place search. */
export const loadGoogle: GoogleLoader = googleLoader();
