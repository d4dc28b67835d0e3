import { signal, type Signal } from '@preact/signals-core';
import type { Fix, Position } from '../../platform/geo';
import type { Lang } from '../../text/text';

/** Why the screen has no position of its own: refused, failed, too slow, no position source, or no map provider. */
export type LocateFailure = 'refused' | 'failed' | 'timeout' | 'none' | 'nomap';

/** What a marker action acts on: a position and the name of the place it stands for. */
export interface Target {
  at: Position;
  /** The place's name in the messages (a reopened entry, a chosen place); undefined at the user's own position. */
  name?: string;
}

/**
 * What the map screen knows, each piece a signal: the parts that own a piece write it, and each region of the
 * screen is drawn from the pieces it shows (an effect), never from the order of a list or a flag in the page.
 */
export interface MapModel {
  /** The user's own position (`pos`): the last the map stands at, undefined until the start or locate me has one. */
  own: Signal<Fix | undefined>;
  /** The newest fix the screen has had, from the start, locate me or an emergency. */
  freshest: Signal<Fix | undefined>;
  /** What share, arrival and guide me act on: the marker placed or moved last (none before the map). */
  target: Signal<Target | undefined>;
  /** What save keeps: the current marker's position, the own one or the place chosen (none before the map). */
  keep: Signal<Position | undefined>;
  /** Why the start has no position, while it has none. */
  failure: Signal<LocateFailure | undefined>;
  /** Whether the start is finding the position, until the map stands or the start gives up. */
  locating: Signal<boolean>;
  /** Whether the map view stands. */
  built: Signal<boolean>;
  /** The language in force. */
  lang: Signal<Lang>;
}

/** A map screen's model as it starts: nothing known, Arabic. */
export function createMapModel(): MapModel {
  return {
    own: signal(undefined),
    freshest: signal(undefined),
    target: signal(undefined),
    keep: signal(undefined),
    failure: signal(undefined),
    locating: signal(false),
    built: signal(false),
    lang: signal('ar'),
  };
}
