import type { ContactPicker } from './contacts';

/** The part of the browser's navigator the Contact Picker API offers. */
export type ContactsNavigator = {
  contacts?: {
    select(props: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
  };
};

/** The browser's Contact Picker (`navigator.contacts.select`), where it has one. */
export function webContactPicker(
  nav: ContactsNavigator = (globalThis.navigator ?? {}) as ContactsNavigator,
): ContactPicker {
  return {
    available: () => typeof nav.contacts?.select === 'function',
    async pick() {
      if (!nav.contacts) throw new DOMException('No contact picker here.', 'NotSupportedError');
      const [picked] = await nav.contacts.select(['name', 'tel'], { multiple: false });
      if (!picked) return undefined;
      return { name: picked.name?.find((n) => n.trim() !== '') ?? '', phones: picked.tel ?? [] };
    },
  };
}
