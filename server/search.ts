// The embedded place search in Nominatim's form; its parts live in ./search/.
export { createPlaceSearch, type SearchEngine } from './search/engine.ts';
export { foldname } from './search/fold.ts';
export { loadgazetteer, parsecities1000, type GazetteerCity } from './search/gazetteer.ts';
export { searchMiddleware } from './search/http.ts';
export type { NominatimPlace, PlaceType } from './search/place.ts';
export { parsequery, type SearchQuery } from './search/query.ts';
export { normaliseviewbox, type ViewBox } from './search/viewbox.ts';
