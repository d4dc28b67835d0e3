import type { KeyValueStore } from '../../platform/store';

/** One emergency contact: a name and a phone number in international form ("+966501234567"). */
export interface Contact {
  name: string;
  phone: string;
}

/** The store key of the emergency contacts: a JSON array of `{ "name": string, "phone": string }`. */
export const CONTACTS_KEY = 'keltocontacts';

/** The most contacts kept: one text message goes to all of them. */
export const MAX_CONTACTS = 10;

/** The longest name kept, in characters. */
export const MAX_NAME = 100;

/** A number in international form: a plus and up to 15 digits, the first not a zero. */
const E164 = /^\+[1-9]\d{6,14}$/;

/** A name as it is kept: blanks at its ends taken off, its line breaks as blanks, at most 100 characters. */
export function keptName(name: string): string {
  return Array.from(name.replace(/\s+/g, ' ').trim()).slice(0, MAX_NAME).join('');
}

/**
 * The contacts of a stored value: every entry with a text name and a number in international form, in order, the
 * first of two with one number kept; an absent or broken value (not JSON, not an array) is no contacts. Never
 * throws.
 */
export function readContacts(stored: string | null): Contact[] {
  let value: unknown;
  try {
    value = JSON.parse(stored ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: Contact[] = [];
  for (const entry of value as unknown[]) {
    const { name, phone } = (entry ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || typeof phone !== 'string' || !E164.test(phone)) continue;
    if (out.some((c) => c.phone === phone)) continue;
    out.push({ name: keptName(name), phone });
  }
  return out.slice(0, MAX_CONTACTS);
}

/** The stored value of `contacts`. */
export function writeContacts(contacts: readonly Contact[]): string {
  return JSON.stringify(contacts.map(({ name, phone }) => ({ name, phone })));
}

/**
 * What a change came to: written; the number is kept already (`known`); the list is full; the contact aimed at is
 * no longer in the list (another window changed it); or the device refused the write (nothing changed).
 */
export type ContactsOutcome = 'saved' | 'known' | 'full' | 'stale' | 'failed';

/** The emergency contacts kept on the device. */
export interface ContactsStore {
  /** The contacts as stored now, in order (a broken value reads as none). */
  list(): Contact[];
  /** Adds `contact` at the end, unless its number is kept already or the list is full. */
  add(contact: Contact): Promise<ContactsOutcome>;
  /** Replaces the contact with the number `phone` by `contact`, at its place; `known` if the new number is another's. */
  replace(phone: string, contact: Contact): Promise<ContactsOutcome>;
  /** Moves the contact with the number `phone` by `step` places (−1 up, +1 down), as far as the list goes. */
  move(phone: string, step: number): Promise<ContactsOutcome>;
  /** Takes the contact with the number `phone` out. */
  remove(phone: string): Promise<ContactsOutcome>;
  /** Runs `fn` when another screen (a second tab) changes the contacts. */
  watch(fn: () => void): void;
}

/** The contacts store over the device's store `kv`: every change one step that reads, judges and writes. */
export function createContactsStore(kv: KeyValueStore): ContactsStore {
  const list = () => readContacts(kv.get(CONTACTS_KEY));
  /** Runs `change` over the contacts stored now; it gives the new list, or the outcome that leaves them. */
  const step = async (change: (now: Contact[]) => Contact[] | ContactsOutcome): Promise<ContactsOutcome> => {
    let outcome: ContactsOutcome = 'saved';
    try {
      await kv.update(CONTACTS_KEY, (stored) => {
        const next = change(readContacts(stored));
        if (typeof next === 'string') {
          outcome = next;
          return undefined;
        }
        return writeContacts(next);
      });
    } catch {
      return 'failed';
    }
    return outcome;
  };
  const at = (now: Contact[], phone: string) => now.findIndex((c) => c.phone === phone);
  return {
    list,
    add: (contact) =>
      step((now) => {
        if (at(now, contact.phone) >= 0) return 'known';
        if (now.length >= MAX_CONTACTS) return 'full';
        return [...now, { name: keptName(contact.name), phone: contact.phone }];
      }),
    replace: (phone, contact) =>
      step((now) => {
        const i = at(now, phone);
        if (i < 0) return 'stale';
        if (contact.phone !== phone && at(now, contact.phone) >= 0) return 'known';
        return now.map((c, j) => (j === i ? { name: keptName(contact.name), phone: contact.phone } : c));
      }),
    move: (phone, by) =>
      step((now) => {
        const i = at(now, phone);
        if (i < 0) return 'stale';
        const to = Math.max(0, Math.min(now.length - 1, i + by));
        const next = now.filter((_, j) => j !== i);
        next.splice(to, 0, now[i]!);
        return next;
      }),
    remove: (phone) =>
      step((now) => {
        const i = at(now, phone);
        if (i < 0) return 'stale';
        return now.filter((_, j) => j !== i);
      }),
    watch: (fn) =>
      kv.watch((key) => {
        if (key === CONTACTS_KEY) fn();
      }),
  };
}
