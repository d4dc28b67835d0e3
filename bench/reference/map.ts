// The floor for the map screen: the reference map, built on `load` at the phone's place, as the map screen builds
// its map once it has its positions.
import { latLng } from 'leaflet';
import { buildMap } from './leaflet-map';

addEventListener('load', () => buildMap(latLng(24.7136, 46.6753)));
