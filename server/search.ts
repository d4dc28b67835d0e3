// The embedded place search in Nominatim's form; its parts live in ./search/.
export { createPlaceSearch, type SearchEngine } from './search/engine.ts';
export { foldName } from '../text/text.ts';
export { loadGazetteer, parseCities1000, type GazetteerCity } from './search/gazetteer.ts';
export { searchMiddleware } from './search/http.ts';
export type { NominatimPlace, PlaceType } from './search/place.ts';
export { parseQuery, type SearchQuery } from './search/query.ts';
export { normaliseViewbox, type ViewBox } from './search/viewbox.ts';
