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
