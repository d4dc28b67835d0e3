import { Contacts } from '@capacitor-community/contacts';
import type { ContactPicker } from './contacts';

/** The part of the contacts plugin the picker uses. */
export type ContactsPlugin = Pick<typeof Contacts, 'pickContact'>;

/** The phone's own contact picker (`@capacitor-community/contacts`); a cancel resolves with none. */
export function nativeContactPicker(plugin: ContactsPlugin = Contacts): ContactPicker {
  return {
    available: () => true,
    async pick() {
      try {
        const { contact } = await plugin.pickContact({ projection: { name: true, phones: true } });
        const phones = (contact.phones ?? []).map((p) => p.number ?? '').filter((n) => n.trim() !== '');
        return { name: contact.name?.display ?? '', phones };
      } catch (err) {
        if (/cancel/i.test(String((err as { message?: unknown } | null)?.message))) return undefined;
        throw err;
      }
    },
  };
}
