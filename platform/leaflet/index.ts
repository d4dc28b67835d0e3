// The open map: Leaflet with the offline basemap or the configured tiles.
export { leafletMap, type OpenMapOptions } from './leaflet';
