// The map's word while part of the view has no map data to draw: no copy kept on the device covers it and the
// network did not give it. Rather than an empty plane (or sea), the map says the map is not kept yet.
import * as L from 'leaflet';

/** What the note is told and asks. */
export interface NotKeptNote {
  /** A world tile of `z` at `x`, `y` could not be read (true) or was read (false). */
  missing(z: number, x: number, y: number, missing: boolean): void;
  /** Whether a tile in view is missing now. */
  shown(): boolean;
}

/** The note on `map`, its text from `text()` at each showing; `dataZoom` is the data zoom a map zoom draws. */
export function notKeptNote(map: L.Map, text: () => string, dataZoom: (zoom: number) => number): NotKeptNote {
  const note = L.DomUtil.create('div', 'not-kept', map.getContainer());
  note.setAttribute('role', 'status');
  note.hidden = true;
  const gone = new Set<string>();
  let pending = false;

  function inView(): boolean {
    if (!gone.size) return false;
    const z = dataZoom(Math.round(map.getZoom()));
    const bounds = map.getPixelBounds();
    // The view's pixels at the map's zoom, as tiles of the data zoom.
    const scale = 256 * 2 ** (map.getZoom() - z);
    const n = 2 ** z;
    const x0 = Math.floor(bounds.min!.x / scale);
    const x1 = Math.floor(bounds.max!.x / scale);
    const y0 = Math.max(0, Math.floor(bounds.min!.y / scale));
    const y1 = Math.min(n - 1, Math.floor(bounds.max!.y / scale));
    for (let x = x0; x <= x1; x++)
      for (let y = y0; y <= y1; y++) if (gone.has(`${z}/${((x % n) + n) % n}/${y}`)) return true;
    return false;
  }

  function update(): void {
    pending = false;
    const show = inView();
    if (show) {
      const words = text();
      // Rewritten only when it changes, so a screen reader hears it once.
      if (note.textContent !== words) note.textContent = words;
      note.lang = document.documentElement.lang;
    }
    note.hidden = !show;
  }

  // Many tiles answer at once: the note is looked at once per frame.
  const later = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(update);
  };
  map.on('moveend zoomend', later);
  const language = new MutationObserver(later);
  language.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  map.on('unload', () => language.disconnect());
  return {
    missing(z, x, y, on) {
      const key = `${z}/${x}/${y}`;
      if (on === gone.has(key)) return;
      if (on) gone.add(key);
      else gone.delete(key);
      later();
    },
    shown: () => !note.hidden,
  };
}
