import { batch, effect } from '@preact/signals-core';
import type { Fix, Position } from '../../platform/geo';
import type { Bubble, MapMarker, MapView, OfflineTexts } from '../../platform/mapview';
import type { Layers } from '../frame/layers';
import type { Language } from '../lang/lang';
import type { Announcer } from './announce';
import type { MapModel } from './model';
import { COMPASS } from './where';

/** The words of the open map's maps kept for offline use, by the catalogue's `streets.` keys. */
const offlineKeys = [
  'keptMaps',
  'deleteMap',
  'keepArea',
  'notKept',
  'counting',
  'keepAsk',
  'keep',
  'cancel',
  'keeping',
  'kept',
  'failed',
  'cut',
  'resume',
  'tooLarge',
  'noSpace',
  'notPersisted',
  'storage',
  'storageUsed',
  'regions',
  'updateAsk',
  'update',
  'wholeWorld',
  'unnamed',
  'around',
  'offline',
] as const satisfies readonly (keyof OfflineTexts)[];

/** Those words in the language in force, their {marks} left for the map to fill in. */
function offlineTexts(language: Pick<Language, 't'>): OfflineTexts {
  return Object.fromEntries(offlineKeys.map((key) => [key, language.t(`streets.${key}`)])) as Record<
    (typeof offlineKeys)[number],
    string
  >;
}

/** The label of every marker the app places. */
export const LABEL = 's';

/**
 * The map view once built and what stands on it: the marker list and the one bubble every marker shares. The list's
 * meaning is kept in the model as it changes: its last marker is the `target` the marker actions act on, its first
 * the position save `keep`s.
 */
export interface Markers {
  /** The markers in the order they were appended; the same marker may stand more than once. */
  readonly list: readonly MapMarker[];
  /** The map view, once built. */
  view(): MapView | undefined;
  /**
   * Takes the built map `map`: its bubble is made, and its controls and the own-position markers are labelled in
   * the language in force, again whenever the language changes.
   */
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
}

/**
 * The markers of one map screen in its `model`, named in `language`, the bubble said through `voice`; the bubble
 * joins `layers` when it opens, for back to close.
 */
export function createMarkers(
  model: MapModel,
  language: Pick<Language, 't'>,
  voice: Announcer,
  layers?: Layers,
): Markers {
  const list: MapMarker[] = [];
  // The markers standing at the user's own position, named as such in the language in force.
  const own = new Set<MapMarker>();
  // The names the markers that stand for places go by in the messages.
  const places = new Map<MapMarker, string>();
  let map: MapView | undefined;
  let bubble: Bubble | undefined;
  let bubbleText: string | undefined;
  const bubbleLayer = { isOpen: () => bubble?.isOpen() ?? false, close: () => bubble?.close() };
  const setMapOnAll = (visible: boolean) => {
    for (const marker of list) marker.setVisible(visible);
  };
  // The list's meaning, kept as it changes.
  const listChanged = () => {
    const last = list.at(-1);
    batch(() => {
      model.target.value = last && { at: last.getPosition(), name: places.get(last) };
      model.keep.value = list[0]?.getPosition();
    });
  };
  const relabelMap = () => {
    map?.setLabels({
      zoomIn: language.t('map.zoomIn'),
      zoomOut: language.t('map.zoomOut'),
      close: language.t('map.closeBubble'),
      offline: offlineTexts(language),
      towards: COMPASS.map((point) => language.t('map.edgeTowards', { direction: language.t(point) })),
    });
    for (const marker of own) marker.setName(language.t('map.here'));
  };
  const markers: Markers = {
    list,
    view: () => map,
    show(built) {
      map = built;
      model.built.value = true;
      effect(() => {
        void model.lang.value;
        relabelMap();
      });
      bubble = built.bubble();
    },
    addmarker(on, p, name, at = 'last') {
      const accuracy = 'accuracy' in p ? p.accuracy : undefined;
      const marker = on.marker(p, LABEL, name ?? language.t('map.here'), accuracy);
      markers.nameMarker(marker, name);
      marker.onTap(() => markers.openBubble(marker));
      if (at === 'first') list.unshift(marker);
      else list.push(marker);
      listChanged();
      return marker;
    },
    again(marker) {
      list.push(marker);
      listChanged();
    },
    clearMarkers: () => setMapOnAll(false),
    deleteMarkers() {
      setMapOnAll(false);
      list.length = 0;
      listChanged();
    },
    nameMarker(marker, name) {
      if (name === undefined) own.add(marker);
      else own.delete(marker);
      marker.setName(name ?? language.t('map.here'));
    },
    setPlaceName(marker, name) {
      places.set(marker, name);
      listChanged();
    },
    placeName: (marker) => places.get(marker),
    setBubble(text) {
      bubbleText = text;
      bubble?.setContent(text);
    },
    openBubble(marker, say = true) {
      if (!bubble) return;
      bubble.open(marker);
      layers?.opened(bubbleLayer);
      if (say) voice.announce(bubbleText ?? '');
    },
    closeBubble: () => bubble?.close(),
  };
  return markers;
}
