// Google Maps and its place search, each with the open map or the search endpoint behind it for a refused key.
export { guardedMap, type FallbackSettings } from './map-fallback';
export { guardedPlaces } from './places-fallback';
