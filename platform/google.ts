import type { OpenMap } from './mapview';

/** Options of the Google map: the API key and the map ID for advanced markers. */
export interface GoogleMapOptions {
  key: string;
  mapId: string;
}

/** The Google Maps view. */
export function googlemap(_options: GoogleMapOptions): OpenMap {
  return async () => {
    throw new Error('The Google Maps view is not available in this build.');
  };
}
