/*
 * Checks the contact rules from the typed number to the stored list. The number and reading checks
 * are plain tables of input and result, while the store checks run whole sequences of changes
 * against an in-memory double. Since each step judges the list left by the one before, the order
 * of calls within a store test matters.
 */
import { describe, expect, test } from 'vitest';
import { storeDouble } from '../../platform/store/store.double';
import { phoneOf, spokenPhone } from './phone';
import { createContactsStore, readContacts, writeContacts } from './store';

const SARA = { name: 'سارة', phone: '+966501234567' };
const OMAR = { name: 'Omar', phone: '+33612345678' };

describe('contacts', () => {
  describe('#phoneOf', () => {
    // A number with a plus ignores the country given, and "00" before a digit from 1 to 9 becomes
    // that plus: "0033612345678" is parsed as "+33612345678" even with SA. An undefined country
    // takes the default parameter.
    test.each([
      { typed: '0501234567', country: 'SA', out: '+966501234567' },
      { typed: '050 123 4567', country: undefined, out: '+966501234567' },
      { typed: '06 12 34 56 78', country: 'FR', out: '+33612345678' },
      { typed: '+33 6 12 34 56 78', country: 'SA', out: '+33612345678' },
      { typed: '0033612345678', country: 'SA', out: '+33612345678' },
      { typed: '(202) 555-0143', country: 'US', out: '+12025550143' },
      { typed: '8 701 234 5678', country: 'KZ', out: '+77012345678' },
      // A country the library does not know reads the number as Saudi Arabia's.
      { typed: '0501234567', country: 'ZZ', out: '+966501234567' },
    ])('$typed in $country -> $out', ({ typed, country, out }) => {
      expect(phoneOf(typed, country)).toEqual({ phone: out });
    });

    // The two entries with letters are refused before the library sees them, as it would turn
    // letters into digits. The others reach it and fail its validity check; "+0501234567" has a
    // zero where a country code must start.
    test.each(['12', '0501', '+966 50 123 45678 9', 'call me', '050-FLOWERS', '+0501234567', '١٢٣'])(
      '%j cannot be a phone number',
      (typed) => {
        expect(phoneOf(typed, 'SA')).toEqual({ problem: 'invalid' });
      },
    );

    test('nothing typed says so', () => expect(phoneOf('   ')).toEqual({ problem: 'empty' }));
  });

  test('#spokenPhone reads out the international form', () => {
    expect(spokenPhone('+966501234567')).toBe('+966 50 123 4567');
    expect(spokenPhone('not a number')).toBe('not a number');
  });

  describe('#readContacts', () => {
    // The empty string and broken text make the JSON parser throw, whereas "null", "42" and a lone
    // object parse well and fail the array check. Inside an array a bad entry is skipped on its
    // own: the null is read as an empty object, and "0501234567" is dropped for lacking its plus,
    // so the good entries around them survive.
    test.each([
      { stored: null, out: [] },
      { stored: '', out: [] },
      { stored: 'not json', out: [] },
      { stored: '{"name":"x","phone":"+966501234567"}', out: [] },
      { stored: 'null', out: [] },
      { stored: '42', out: [] },
      {
        stored: JSON.stringify([
          SARA,
          null,
          7,
          { name: 'x' },
          { name: 3, phone: '+1' },
          { name: 'y', phone: '0501234567' },
          OMAR,
        ]),
        out: [SARA, OMAR],
      },
      // The first of two entries with one number is kept.
      { stored: JSON.stringify([SARA, { name: 'again', phone: SARA.phone }]), out: [SARA] },
      {
        stored: JSON.stringify([{ name: '  a\nb  ', phone: OMAR.phone, extra: true }]),
        out: [{ name: 'a b', phone: OMAR.phone }],
      },
    ])('$stored -> $out', ({ stored, out }) => {
      expect(readContacts(stored)).toEqual(out);
    });

    test('the stored form is a JSON array of name and phone, read back as written', () => {
      const text = writeContacts([SARA, OMAR]);
      expect(JSON.parse(text)).toEqual([SARA, OMAR]);
      expect(readContacts(text)).toEqual([SARA, OMAR]);
    });
  });

  describe('store', () => {
    test('adds, refuses a number kept already, moves, replaces and removes, each in one write (a move that changes nothing writes nothing)', async () => {
      const kv = storeDouble();
      const contacts = createContactsStore(kv);
      expect(await contacts.add(SARA)).toBe('saved');
      expect(await contacts.add(OMAR)).toBe('saved');
      expect(await contacts.add({ name: 'twice', phone: SARA.phone })).toBe('known');
      expect(await contacts.move(OMAR.phone, -1)).toBe('saved');
      expect(contacts.list()).toEqual([OMAR, SARA]);
      // The target place is clamped to the list, max(0, 0 - 1) = 0, so the outcome is still
      // "saved" with the order unchanged.
      expect(await contacts.move(OMAR.phone, -1)).toBe('saved'); // already first: stays
      expect(contacts.list()).toEqual([OMAR, SARA]);
      expect(await contacts.replace(SARA.phone, { name: 'Sara', phone: '+966551234567' })).toBe('saved');
      // The new number belongs to the other contact, so replacing would leave two entries with one
      // number.
      expect(await contacts.replace('+966551234567', { name: 'x', phone: OMAR.phone })).toBe('known');
      expect(await contacts.remove(OMAR.phone)).toBe('saved');
      expect(await contacts.remove(OMAR.phone)).toBe('stale');
      expect(JSON.parse(kv.get('keltocontacts')!)).toEqual([{ name: 'Sara', phone: '+966551234567' }]);
      // The five are two additions, one move, one replacement and one removal. The "known" and
      // "stale" outcomes give the store nothing to write, and the move at the end of the list
      // yields the same text as before.
      expect(kv.writes).toHaveLength(5);
    });

    test('a broken stored value reads as none, and the next addition writes a sound list', async () => {
      const kv = storeDouble({ keltocontacts: '[{"name":' });
      const contacts = createContactsStore(kv);
      expect(contacts.list()).toEqual([]);
      expect(await contacts.add(SARA)).toBe('saved');
      expect(readContacts(kv.get('keltocontacts'))).toEqual([SARA]);
    });

    test('a refused write changes nothing and says so; a full list takes no more', async () => {
      const kv = storeDouble({ keltocontacts: writeContacts([SARA]) });
      const contacts = createContactsStore(kv);
      // The refused write surfaces as an exception from the update, which the store turns into
      // "failed"; the list is then read from the untouched value.
      kv.failWrites = true;
      expect(await contacts.add(OMAR)).toBe('failed');
      expect(contacts.list()).toEqual([SARA]);
      kv.failWrites = false;
      // Ten is the limit, and the single last digit keeps the numbers distinct. Omar's number must
      // not be among them, because a known number is reported before a full list.
      const ten = Array.from({ length: 10 }, (_, i) => ({ name: `n${i}`, phone: `+96650123456${i}` }));
      kv.values.set('keltocontacts', writeContacts(ten));
      expect(await contacts.add(OMAR)).toBe('full');
    });

    test('a change aimed at a contact another window removed meanwhile changes nothing', async () => {
      const kv = storeDouble({ keltocontacts: writeContacts([SARA, OMAR]) });
      const contacts = createContactsStore(kv);
      let told = 0;
      contacts.watch(() => told++);
      // Stands for a write by another window: it replaces the value and notifies the watchers,
      // which the store passes on only for its own key.
      kv.elsewhere('keltocontacts', writeContacts([OMAR]));
      expect(told).toBe(1);
      // The contact is looked up in the value stored at the time of the change, so Sara's number
      // is no longer found.
      expect(await contacts.move(SARA.phone, 1)).toBe('stale');
      expect(contacts.list()).toEqual([OMAR]);
    });
  });
});
