import type { Bubble, MapMarker, MapView, OpenMap } from '../../platform/mapview';
import type { HttpClient } from '../../platform/http';
import type { ScreenHost } from '../../platform/host';
import type { Launcher } from '../../platform/launcher';
import type { PlaceSearch } from '../../platform/places';
import type { PositionSource } from '../../platform/position';
import type { ShareSheet } from '../../platform/share';
import type { Settings } from '../../platform/settings';
import type { Position } from './position';

/** The outside things the map screen uses, handed in once by the screen's entry (doubles in tests). */
export interface MapDeps {
  position: PositionSource;
  http: HttpClient;
  openmap: OpenMap;
  /** Starts fetching the map provider, so it is in by the time the map is built. */
  warmup?: () => void;
  places: PlaceSearch;
  share: ShareSheet;
  launcher: Launcher;
  settings: Settings;
  /** The screen host, for the save outcome's message box. */
  host: ScreenHost;
}

/** The map screen's state, for the life of the screen. */
export const state: {
  deps?: MapDeps;
  /** The map view, once built. */
  map?: MapView;
  /** The last known own position. */
  pos?: Position;
  /** The one info bubble, shared by every marker. */
  infowindow?: Bubble;
  /** True until the selected entry has been shown. */
  once: boolean;
} = { once: true };

/** The markers in the order they were appended; the same marker may stand more than once. */
export const markers: MapMarker[] = [];

/** The marker-reading actions' target: the last marker, or undefined while there is none. */
export function lastmarker(): MapMarker | undefined {
  return markers.at(-1);
}

/** Forgets the whole screen state (a fresh screen; used by tests). */
export function resetstate(deps?: MapDeps): void {
  markers.length = 0;
  state.deps = deps;
  state.map = undefined;
  state.pos = undefined;
  state.infowindow = undefined;
  state.once = true;
}
