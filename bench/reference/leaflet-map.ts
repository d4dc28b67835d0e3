// The reference map: Leaflet with an offline Natural Earth basemap and one marker, nothing else, all of it loaded
// with the page. The reference pages build it at `load` (map.ts) or after the map screen's start order (map-order.ts).
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { feature, mesh } from 'topojson-client';
import atlas from 'world-atlas/countries-110m.json';

type Topology = Parameters<typeof feature>[0] & { objects: { countries: never; land: never } };

function basemap(map: L.Map): void {
  const topo = atlas as unknown as Topology;
  const renderer = L.canvas({ padding: 0.5 });
  const land = { stroke: false, fillColor: '#f4efe2', fillOpacity: 1 };
  const borders = { color: '#b8a58c', weight: 1, dashArray: '4 3', fill: false };
  L.geoJSON(
    feature(topo, topo.objects.land) as never,
    { renderer, interactive: false, style: land } as L.GeoJSONOptions,
  ).addTo(map);
  L.geoJSON(
    mesh(topo, topo.objects.countries, (a, b) => a !== b) as never,
    { renderer, interactive: false, style: borders } as L.GeoJSONOptions,
  ).addTo(map);
}

/** Builds the map at `center` with its marker, the basemap in a task of its own after it. */
export function buildMap(center: L.LatLng): void {
  const map = L.map('map', {
    center,
    zoom: 20,
    maxZoom: 20,
    zoomControl: false,
    worldCopyJump: true,
  });
  map.attributionControl.setPrefix(false);
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  const html = document.createElement('div');
  html.className = 'pin';
  const icon = L.divIcon({ html, className: 'pin-icon', iconSize: [30, 40], iconAnchor: [15, 40] });
  L.marker(center, { icon, title: 's' }).addTo(map);
  // The basemap in a task of its own after the marker, the order in which the map screen draws them.
  setTimeout(() => basemap(map), 0);
}
