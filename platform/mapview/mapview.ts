import { markLang } from '../dom';
import type { Position } from '../geo';

export type { Position };

/** A south-west to north-east box in degrees. */
export interface Viewport {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A marker on the map view. */
export interface MapMarker {
  /** Where the marker stands now. */
  getPosition(): Position;
  /** Moves the marker to `p`; a place id, when given, is kept with it (Google's place for the marker). */
  setPosition(p: Position, placeId?: string): void;
  /** Puts the marker on the map (true) or takes it off (false); the marker itself lives on. */
  setVisible(on: boolean): void;
  /** Runs `fn` on every tap of the marker, and on Enter or Space while it has the keyboard focus. */
  onTap(fn: () => void): void;
  /** Sets the name a screen reader gives the marker; the drawn label stays. */
  setName(name: string): void;
}

/**
 * The words of the open map's maps kept for offline use, in the language in force; a word in braces is filled in
 * ({size}, {free}, {used}, {percent}, {name}).
 */
export interface OfflineTexts {
  /** The list of the maps kept on the device ("Maps kept on this device"). */
  keptMaps: string;
  /** A kept map's delete button. */
  deleteMap: string;
  /** The control that keeps the area in view ("Keep this area"). */
  keepArea: string;
  /** Said over the map where no map data is kept for the view and none comes ("The map is not kept…"). */
  notKept: string;
  /** While the download is counted. */
  counting: string;
  /** The question before a download, with its {size}. */
  keepAsk: string;
  /** The button that starts it, and the one that stops or declines it. */
  keep: string;
  cancel: string;
  /** While it runs, with its {percent}. */
  keeping: string;
  /** Once it is kept. */
  kept: string;
  /** When it could not be kept (the server, a failed check). */
  failed: string;
  /** When the connection was lost on the way, and the button that goes on. */
  cut: string;
  resume: string;
  /** When the area holds too much to keep at once. */
  tooLarge: string;
  /** When it does not fit: its {size} and the {free} space. */
  noSpace: string;
  /** When the browser may clear kept maps to make room. */
  notPersisted: string;
  /** The space taken ({used}) and left ({free}); and the same where the space left is not known. */
  storage: string;
  storageUsed: string;
  /** The catalogue's regions to download. */
  regions: string;
  /** A kept map whose source changed: its {name} and the {size} of the update, and the update button. */
  updateAsk: string;
  update: string;
  /** The whole world map. */
  wholeWorld: string;
  /** A kept area with no town near it. */
  unnamed: string;
  /** The area kept around the user at a first visit, by the {name} of its town. */
  around: string;
  /** When nothing can be kept for want of a connection. */
  offline: string;
}

/** The labels of a map's own controls, in the language in force. */
export interface ControlLabels {
  zoomIn: string;
  zoomOut: string;
  /** The open map's maps kept for offline use. */
  offline?: OfflineTexts;
  /** The bubble's close button, where the map draws one of its own. */
  close?: string;
  /**
   * The eight directions towards a place, clockwise from north ("to the north", "to the north-east", …): the open
   * map's name of the nearest town at its edge says with them which way its arrow points.
   */
  towards?: readonly string[];
}

/** The one info bubble of a map. */
export interface Bubble {
  /** Replaces the content; it is always shown as text, never read as markup. */
  setContent(text: string): void;
  /** Opens the bubble at `marker`, showing the current content. */
  open(marker: MapMarker): void;
  /** Closes the bubble; nothing happens when it is closed. */
  close(): void;
  /** Whether the bubble is open now, however it was opened or closed (its own close button, a tap on the map). */
  isOpen(): boolean;
}

/** A map view with its markers and its one bubble, the same for every map provider. */
export interface MapView {
  /** Centres the map on `p` at once, keeping the zoom. */
  setCenter(p: Position): void;
  /** Sets the zoom level (0 the whole world, 20 a building). */
  setZoom(zoom: number): void;
  /** Moves the map to `p`, keeping the zoom; animated where the provider animates. */
  panTo(p: Position): void;
  /** Shows exactly the box `v`, zooming as needed. */
  fitBounds(v: Viewport): void;
  /** The box the map shows now, or undefined before the map has laid itself out. */
  getBounds(): Viewport | undefined;
  /** Runs `fn` whenever the shown box changes. */
  onBoundsChanged(fn: () => void): void;
  /**
   * Keeps the map's own overlays clear of `el`, which the screen lays over the map's top or foot (its search box,
   * its line of where the user is): the bubble, opened near it, pans the map until it stands clear, and the nearest
   * town's name at the edge stands away from it, however `el` grows. Where the provider pans its bubble by rules of
   * its own, nothing.
   */
  keepClearOf(el: HTMLElement): void;
  /**
   * A new marker at `p` drawn with `label` and named `name` for a screen reader, shown on the map; with `accuracy`
   * (m) a circle of that radius stands around it, showing how far off a measured position may be, until the marker
   * is moved elsewhere.
   */
  marker(p: Position, label: string, name: string, accuracy?: number): MapMarker;
  /**
   * Labels the map's own controls (the zoom buttons) with `labels`; the Google map's controls are its own and keep
   * the language the map was loaded in.
   */
  setLabels(labels: ControlLabels): void;
  /** Creates the map's info bubble (one per map). */
  bubble(): Bubble;
}

/** Builds a map view in `el`, centred on `center` at `zoom`; rejects when the provider cannot be loaded. */
export type OpenMap = (el: HTMLElement, center: Position, zoom: number) => Promise<MapView>;

/** The bubble's text as a node (class `bubble`), so the text is never read as markup, marked with its language. */
export function bubbleNode(text: string): HTMLElement {
  const node = document.createElement('div');
  node.className = 'bubble';
  node.textContent = text;
  markLang(node);
  return node;
}
