/** The values for outside services, fixed when the app is built (see the README's settings table). */
export interface Settings {
  /** Google Maps API key (39 characters), or '' to use the open map. */
  mapKey: string;
  /** Google Maps map ID for advanced markers; required with a map key, '' without one. */
  mapId: string;
  /** Address of the country-code service (GeoNames `countryCode` form). */
  countryUrl: string;
  /** Account name sent to the country-code service as `username`. */
  countryUser: string;
  /** Base of the map links put into shared messages; takes the query key `q`. */
  mapLinkBase: string;
  /** Folder address holding keltosend1.png, keltosend2.png and keltosend3.png. */
  imageBase: string;
  /** Tile URL template for the open map ({z}/{x}/{y}), or '' for the offline basemap. */
  tileUrl: string;
  /** Attribution shown with the tiles of `tileUrl`. */
  tileAttribution: string;
  /** Address of a place search endpoint in the Nominatim JSON form. */
  searchUrl: string;
  /** Base address of the offline basemap's place names (`/places?bbox=`), which name the nearest town. */
  basemapUrl: string;
  /** Address of a region archive (PMTiles, Protomaps scheme) with streets, or '' for the world basemap alone. */
  tilesUrl: string;
  /** Address of the deployment's catalogue of region archives to download (JSON), or '' for none. */
  regionsUrl: string;
  /** How the country-code request gives the position: 'full' as measured, or '2' rounded to two decimals. */
  countryPrecision: 'full' | '2';
  /** The address the menu's "Contact us" opens (a mailto: or https: address), or '' when the deployment has none. */
  contactUrl: string;
}

declare const __KELTO_SETTINGS__: Settings;

/** The settings this build was made with; relative addresses are resolved against the page. */
export const settings: Settings = __KELTO_SETTINGS__;

/** `address` made absolute against `base` (the page's address by default); a bad address comes back as it was. */
export function absolute(
  address: string,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}
