// The embedded place search in Nominatim's form; its parts live in ./search/.
export { createsearch, type SearchEngine } from './search/engine.ts';
export { foldname } from '../platform/fold.ts';
export { loadgazetteer, parsecities1000, type GazetteerCity } from './search/gazetteer.ts';
export { searchmiddleware } from './search/http.ts';
export type { NominatimPlace, PlaceType } from './search/place.ts';
export { parsequery, type SearchQuery } from './search/query.ts';
export { normaliseviewbox, type ViewBox } from './search/viewbox.ts';
