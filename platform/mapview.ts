import type { Position } from './geo';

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
  getposition(): Position;
  /** Moves the marker to `p`; a place id, when given, is kept with it (Google's place for the marker). */
  setposition(p: Position, placeid?: string): void;
  /** Puts the marker on the map (true) or takes it off (false); the marker itself lives on. */
  setvisible(on: boolean): void;
  /** Runs `fn` on every tap of the marker, and on Enter or Space while it has the keyboard focus. */
  ontap(fn: () => void): void;
  /** Sets the name a screen reader gives the marker; the drawn label stays. */
  setname(name: string): void;
}

/** The labels of a map's own controls, in the language in force. */
export interface ControlLabels {
  zoomIn: string;
  zoomOut: string;
}

/** The one info bubble of a map. */
export interface Bubble {
  /** Replaces the content; it is always shown as text, never read as markup. */
  setcontent(text: string): void;
  /** Opens the bubble at `marker`, showing the current content. */
  open(marker: MapMarker): void;
  /** Closes the bubble; nothing happens when it is closed. */
  close(): void;
}

/** A map view with its markers and its one bubble, the same for every map provider. */
export interface MapView {
  /** Centres the map on `p` at once, keeping the zoom. */
  setcenter(p: Position): void;
  /** Sets the zoom level (0 the whole world, 20 a building). */
  setzoom(zoom: number): void;
  /** Moves the map to `p`, keeping the zoom; animated where the provider animates. */
  panto(p: Position): void;
  /** Shows exactly the box `v`, zooming as needed. */
  fitbounds(v: Viewport): void;
  /** The box the map shows now, or undefined before the map has laid itself out. */
  getbounds(): Viewport | undefined;
  /** Runs `fn` whenever the shown box changes. */
  onboundschanged(fn: () => void): void;
  /** Puts `el` into the map's top-left control slot. */
  addcontrol(el: HTMLElement): void;
  /** A new marker at `p` drawn with `label` and named `name` for a screen reader, shown on the map. */
  marker(p: Position, label: string, name: string): MapMarker;
  /**
   * Labels the map's own controls (the zoom buttons) with `labels`; the Google map's controls are its own and keep
   * the language the map was loaded in.
   */
  setlabels(labels: ControlLabels): void;
  /** Creates the map's info bubble (one per map). */
  bubble(): Bubble;
}

/** Builds a map view in `el`, centred on `center` at `zoom`; rejects when the provider cannot be loaded. */
export type OpenMap = (el: HTMLElement, center: Position, zoom: number) => Promise<MapView>;

/** "ar" for a text written in Arabic script only (no Latin letters), otherwise undefined: its language is unknown. */
export function arabicText(text: string): 'ar' | undefined {
  return /\p{Script=Arabic}/u.test(text) && !/\p{Script=Latin}/u.test(text) ? 'ar' : undefined;
}

/** The bubble's text as a node (class `bubble`), so the text is never read as markup; Arabic text says so. */
export function bubblenode(text: string): HTMLElement {
  const node = document.createElement('div');
  node.className = 'bubble';
  node.textContent = text;
  const lang = arabicText(text);
  if (lang) node.lang = lang;
  return node;
}
