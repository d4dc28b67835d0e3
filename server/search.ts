// The embedded place search in Nominatim's form; its parts live in ./search/.
export { createPlaceSearch } from './search/engine.ts';
export { loadGazetteer } from './search/gazetteer.ts';
export { searchMiddleware } from './search/http.ts';
