/** A person picked from the phone's address book: the name and every number the entry holds. */
export interface PickedContact {
  name: string;
  phones: string[];
}

/** The phone's address book, for picking one person. */
export interface ContactPicker {
  /** Whether this device lets the app pick from the address book (the phone apps; Chrome on Android). */
  available(): boolean;
  /**
   * Opens the system's own picker; resolves with the person picked, or undefined when the user closes it without
   * one. Rejects when the picker cannot open or the user refused the app the address book.
   */
  pick(): Promise<PickedContact | undefined>;
}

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
