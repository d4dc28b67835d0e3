import type { Fix, Position } from '../../platform/geo';
import type { Bubble, MapMarker, MapView } from '../../platform/mapview';
import type { Language } from '../lang/lang';
import { streetsTexts } from '../lang/table';
import { announce } from './announce';

/** The label of every marker the app places. */
export const LABEL = 's';

/** The bubble's text at the own position. */
export const HERE = 'انت هنا الآن';

/** The map view once built and what stands on it: the marker list and the one bubble every marker shares. */
export interface Markers {
  /** The markers in the order they were appended; the same marker may stand more than once. */
  readonly list: readonly MapMarker[];
  /** The map view, once built. */
  view(): MapView | undefined;
  /** Takes the built map `map`: its bubble is made and its controls are labelled in the language in force. */
  show(map: MapView): void;
  /**
   * Places a marker labelled "s" at `p` on `map`, named `name` (the user's own position without one), whose tap or
   * Enter opens the bubble at it, and appends it to the list (or puts it `first`); a measured position stands with
   * its accuracy circle.
   */
  addmarker(map: MapView, p: Position | Fix, name?: string, at?: 'last' | 'first'): MapMarker;
  /** Appends `marker` to the list again, as the last one acted on. */
  again(marker: MapMarker): void;
  /** Takes every marker off the map; the list stays as it is. */
  clearMarkers(): void;
  /** Takes every marker off the map, then empties the list. */
  deleteMarkers(): void;
  /** The marker-reading actions' target: the last marker, or undefined while there is none. */
  last(): MapMarker | undefined;
  /**
   * Names `marker` for a screen reader: `name` for a place, or, without one, the user's own position in the
   * language in force (renamed when the language changes).
   */
  nameMarker(marker: MapMarker, name?: string): void;
  /**
   * Sets the name `marker` goes by in the messages, as the place it stands for (a reopened entry, a chosen place);
   * a marker without one stands at the user's own position.
   */
  setPlaceName(marker: MapMarker, name: string): void;
  /** The name `marker` goes by in the messages, or undefined at the user's own position. */
  placeName(marker: MapMarker): string | undefined;
  /** Sets the bubble's content to `text`, kept for saying it aloud when the bubble opens. */
  setBubble(text: string): void;
  /** Opens the bubble at `marker` and says its text in the live region (unless `say` is false); nothing before the map. */
  openBubble(marker: MapMarker, say?: boolean): void;
  /** Closes the bubble; nothing before the map. */
  closeBubble(): void;
  /** Gives the map's own controls and the own-position markers the words of the language in force. */
  relabelMap(): void;
}

/** The markers of one map screen, named in `language`. */
export function createMarkers(language: Pick<Language, 'strings' | 'lang'>): Markers {
  const list: MapMarker[] = [];
  // The markers standing at the user's own position, named as such in the language in force.
  const own = new Set<MapMarker>();
  // The names the markers that stand for places go by in the messages.
  const places = new Map<MapMarker, string>();
  let map: MapView | undefined;
  let bubble: Bubble | undefined;
  let bubbleText: string | undefined;
  const setMapOnAll = (visible: boolean) => {
    for (const marker of list) marker.setVisible(visible);
  };
  const markers: Markers = {
    list,
    view: () => map,
    show(built) {
      map = built;
      markers.relabelMap();
      bubble = built.bubble();
    },
    addmarker(on, p, name, at = 'last') {
      const accuracy = 'accuracy' in p ? p.accuracy : undefined;
      const marker = on.marker(p, LABEL, name ?? language.strings.here, accuracy);
      markers.nameMarker(marker, name);
      marker.onTap(() => markers.openBubble(marker));
      if (at === 'first') list.unshift(marker);
      else list.push(marker);
      return marker;
    },
    again: (marker) => void list.push(marker),
    clearMarkers: () => setMapOnAll(false),
    deleteMarkers() {
      setMapOnAll(false);
      list.length = 0;
    },
    last: () => list.at(-1),
    nameMarker(marker, name) {
      if (name === undefined) own.add(marker);
      else own.delete(marker);
      marker.setName(name ?? language.strings.here);
    },
    setPlaceName: (marker, name) => void places.set(marker, name),
    placeName: (marker) => places.get(marker),
    setBubble(text) {
      bubbleText = text;
      bubble?.setContent(text);
    },
    openBubble(marker, say = true) {
      if (!bubble) return;
      bubble.open(marker);
      if (say) announce(bubbleText ?? '');
    },
    closeBubble: () => bubble?.close(),
    relabelMap() {
      const { strings } = language;
      map?.setLabels({
        zoomIn: strings.zoomin,
        zoomOut: strings.zoomout,
        close: strings.closebubble,
        offline: streetsTexts(language.lang),
      });
      for (const marker of own) marker.setName(strings.here);
    },
  };
  return markers;
}
