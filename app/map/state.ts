import type { MapPlatform } from '../../platform/map-platform';
import type { Fix, Position } from '../../platform/geo';
import type { Bubble, MapMarker, MapView } from '../../platform/mapview';
import type { Language } from '../lang/lang';
import type { LocateFailure } from './locating';
import type { Selection } from '../saved/selection';
import type { SavedStore } from '../saved/store';
import type { SearchBox } from './search';

/** What the map screen is built from: the outside things (doubles in tests) and what the common start made. */
export interface MapDeps extends Omit<MapPlatform, 'store' | 'warmup'> {
  /** Starts fetching the map provider, so it is in by the time the map is built. */
  warmup?: () => void;
  saved: SavedStore;
  selection: Selection;
  language: Language;
}

/** The map screen's state, for the life of the screen. */
export interface MapState {
  readonly deps: MapDeps;
  /** The markers in the order they were appended; the same marker may stand more than once. */
  readonly markers: MapMarker[];
  /** The map view, once built. */
  map?: MapView;
  /** The last known own position. */
  pos?: Position;
  /** The start's first position, asked as soon as the screen's script runs and taken by `getcountrycode`. */
  firstFix?: Promise<Fix>;
  /** The newest fix the screen has had: the start-up's, locate me's or an emergency's. */
  freshest?: Fix;
  /** True while an emergency is being prepared, so a second tap starts no second message. */
  urgent?: boolean;
  /** Why the start found no position, while it has none; undefined while it is locating or once it has one. */
  failure?: LocateFailure;
  /** The current marker: the own position's, first in the list once the start has a fix. */
  current?: MapMarker;
  /** The one info bubble, shared by every marker. */
  infowindow?: Bubble;
  /** The bubble's content, set last. */
  bubbleText?: string;
  /** The markers standing at the user's own position, named as such in the language in force. */
  readonly own: Set<MapMarker>;
  /** The search box's suggestions, once the map is built. */
  search?: SearchBox;
}

/** The marker-reading actions' target: the last marker, or undefined while there is none. */
export function lastMarker(s: MapState): MapMarker | undefined {
  return s.markers.at(-1);
}
