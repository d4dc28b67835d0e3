import { onEarth, type Position } from '../../platform/geo';
import type { KeyValueStore } from '../../platform/store';
import { DEFAULT_GRACE_MS, GRACE_CHOICES } from './schedule';

/** The store key of the check-in: JSON, see `readCheckin`. */
export const CHECKIN_KEY = 'keltocheckin';

/** The longest destination name kept, in characters (as the saved places keep theirs). */
export const MAX_NAME = 200;

/** Where a check-in goes: a position, and the place's name when it stands for a place. */
export interface Destination extends Position {
  /** The place's name (empty for a place saved without one); undefined at the user's own position. */
  name?: string;
}

/** A check-in under way. */
export interface CheckIn {
  /** The destination. */
  to: Destination;
  /** When the user expects to be there, in ms since 1970. */
  due: number;
  /** How long the reminder waits for an answer before the emergency is made ready, in ms. */
  grace: number;
  /** When it was started, in ms since 1970. */
  started: number;
  /** Whether the user has been seen away from the destination since, so that coming to it is an arrival. */
  away: boolean;
}

/** What the key holds: the check-in under way, if any, and the wait for an answer last chosen. */
export interface Stored {
  checkin?: CheckIn;
  grace: number;
}

const GRACES = GRACE_CHOICES.map((m) => m * 60_000);

/** `value` as a kept wait for an answer: one of the choices, else undefined. */
const graceOf = (value: unknown) => (typeof value === 'number' && GRACES.includes(value) ? value : undefined);

/**
 * `value` as a destination: a position on the earth and, when given, a text name (cut to 200 characters; an empty
 * one is a place saved without a name, none the user's own position).
 */
function destinationOf(value: unknown): Destination | undefined {
  const { lat, lng, name } = (value ?? {}) as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !onEarth({ lat, lng })) return undefined;
  if (name !== undefined && typeof name !== 'string') return undefined;
  if (name === undefined) return { lat, lng };
  return { lat, lng, name: Array.from(name).slice(0, MAX_NAME).join('') };
}

/**
 * What a stored value holds: `{"checkin": {"to": {"lat", "lng", "name"?}, "due", "grace", "started", "away"},
 * "grace"}`. A check-in is read only whole and sound (a position on the earth, times in ms that make sense, a
 * wait of the choices); anything else, a broken value (not JSON, another shape) or none, reads as none, with the
 * default wait of 10 minutes. Never throws.
 */
export function readCheckin(stored: string | null): Stored {
  let value: unknown;
  try {
    value = JSON.parse(stored ?? 'null');
  } catch {
    value = null;
  }
  const { checkin, grace } = (value !== null && typeof value === 'object' ? value : {}) as Record<
    string,
    unknown
  >;
  const kept = graceOf(grace) ?? DEFAULT_GRACE_MS;
  const c = (checkin ?? {}) as Record<string, unknown>;
  const to = destinationOf(c.to);
  const wait = graceOf(c.grace);
  const { due, started, away } = c;
  const sound =
    to !== undefined &&
    wait !== undefined &&
    Number.isSafeInteger(due) &&
    Number.isSafeInteger(started) &&
    (started as number) > 0 &&
    (due as number) > (started as number) &&
    typeof away === 'boolean';
  if (!sound) return { grace: kept };
  return {
    checkin: { to, due: due as number, grace: wait, started: started as number, away: away as boolean },
    grace: kept,
  };
}

/** The stored value of `stored`. */
export function writeCheckin({ checkin, grace }: Stored): string {
  if (!checkin) return JSON.stringify({ grace });
  const { to, due, started, away } = checkin;
  const destination =
    to.name === undefined ? { lat: to.lat, lng: to.lng } : { lat: to.lat, lng: to.lng, name: to.name };
  return JSON.stringify({
    checkin: { to: destination, due, grace: checkin.grace, started, away },
    grace,
  });
}

/** The check-in kept on the device. */
export interface CheckinStore {
  /** What is stored now (a broken value reads as none). */
  read(): Stored;
  /**
   * Stores what `change` makes of what is stored now, as one step of the store; resolves with it once written, and
   * rejects, leaving the old value in place, when the device refuses the write.
   */
  update(change: (now: Stored) => Stored): Promise<Stored>;
  /** Runs `fn` when another screen (a second tab) may have changed it, or it may have changed while the app was away. */
  watch(fn: () => void): void;
}

/** The check-in's store over the device's store `kv`, under `keltocheckin`. */
export function createCheckinStore(kv: KeyValueStore): CheckinStore {
  return {
    read: () => readCheckin(kv.get(CHECKIN_KEY)),
    async update(change) {
      const written = await kv.update(CHECKIN_KEY, (value) => writeCheckin(change(readCheckin(value))));
      return readCheckin(written);
    },
    watch: (fn) => kv.watch((key) => key === CHECKIN_KEY && fn()),
  };
}
