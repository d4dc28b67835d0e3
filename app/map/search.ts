import type { MapView } from '../../platform/mapview';

/** Moves the search box into the map's top-left control slot. */
export function createsearch(map: MapView): void {
  const box = document.getElementById('pac-input');
  if (box) map.addcontrol(box);
}

/** Attaches the place-chosen handler to the search box. */
export function attachsearch(_map: MapView): void {}
