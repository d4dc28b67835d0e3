// The open map's sheets, loaded beside its code rather than by it: the code then evaluates as soon as it is in,
// while the map waits for both before it is built. A module of its own (not a bare sheet), so the build keeps it
// as a chunk whose sheets the map page can preload.
import 'leaflet/dist/leaflet.css';
import './leaflet-fonts.css';

export const sheets = true;
