// Google's Maps script as the keyed browser tests serve it in place of https://maps.googleapis.com/maps/api/js: the
// unit tests' double of the API (platform/google.double.ts), bundled into one script by ./stub-build.ts. It speaks
// the bootstrap's protocol: the page's google.maps.importLibrary is replaced by the double's, then the `callback`
// named in the script's address is called. The double's place search answers from a few canned places. What the
// page asked of it is kept in window.__mapsStub for the tests.
//
// A refused key is played as the API plays it: window.__mapsStub.refuseKey() darkens every map under the
// "for development purposes only" watermark and calls the page's gm_authFailure. With window.__mapsStubMode set to
// 'authfailure' before the script runs, that happens on its own just after the script has loaded.
import { installGoogle, type GoogleSeed } from '../../platform/google/google.double';

/** The canned places: a suggestion matches when one of its names starts with what was typed. */
const PLACES = [
  {
    id: 'stub-jeddah',
    names: ['jeddah', 'جدة'],
    main: 'جدة',
    secondary: 'المملكة العربية السعودية',
    location: { lat: 21.5433, lng: 39.1728 },
    viewport: { south: 21.2, west: 39.0, north: 21.9, east: 39.35 },
  },
  {
    id: 'stub-jerash',
    names: ['jerash', 'جرش'],
    main: 'جرش',
    secondary: 'الأردن',
    location: { lat: 32.2747, lng: 35.8961 },
    viewport: { south: 32.25, west: 35.87, north: 32.3, east: 35.92 },
  },
  {
    id: 'stub-medina',
    names: ['medina', 'المدينة المنورة'],
    main: 'المدينة المنورة',
    secondary: 'المملكة العربية السعودية',
    location: { lat: 24.4672, lng: 39.6111 },
  },
];

const seed: GoogleSeed = {
  suggest({ input }) {
    const typed = input.trim().toLowerCase();
    if (!typed) return [];
    return PLACES.filter((p) => p.names.some((n) => n.startsWith(typed))).map((p) => ({
      placeId: p.id,
      main: p.main,
      secondary: p.secondary,
    }));
  },
  places: Object.fromEntries(
    PLACES.map((p) => [p.id, { displayName: p.main, location: p.location, viewport: p.viewport }]),
  ),
};

const page = window as unknown as { __mapsStub?: object; __mapsStubMode?: string };
const params = new URL((document.currentScript as HTMLScriptElement).src).searchParams;
const google = installGoogle(window, seed);
page.__mapsStub = {
  params: Object.fromEntries(params),
  requests: google.requests,
  fetches: google.fetches,
  refuseKey: google.refuseKey,
};

// The API calls the function its script address names, here the bootstrap's pending resolve.
const callback = params
  .get('callback')
  ?.split('.')
  .reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], window);
if (typeof callback === 'function') callback();
if (page.__mapsStubMode === 'authfailure') setTimeout(google.refuseKey);
