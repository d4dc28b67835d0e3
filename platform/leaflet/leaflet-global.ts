// The app's Leaflet as the global `L`: protomaps-leaflet extends `L.GridLayer` when it loads, so this module is
// imported before it, and it is the one place the global is set.
import * as L from 'leaflet';

(globalThis as { L?: typeof L }).L ??= L;
