// The emergency contacts screen's part of the composition root (index.ts): the address book, and the country the
// phone is in for numbers typed without their country code; kept apart so the other screens never load them.
import { openContactPicker, type ContactPicker } from './contacts';
import { screenPlatform, type ScreenPlatform } from './index';
import { deviceLocality } from './locality';
import { isNative } from './native';
import { openPosition } from './position';

/** What the emergency contacts screen uses beyond the screen host and the store. */
export interface ContactsPlatform extends ScreenPlatform {
  /** The phone's address book, for picking a person. */
  picker: ContactPicker;
  /**
   * The country the phone is in (a two-letter code), for numbers typed without their country code: from a
   * position the device has or gives within a few seconds, with no network; undefined when none comes.
   */
  country: () => Promise<string | undefined>;
}

/** How long the contacts screen waits for a position to tell its country, in ms. */
const COUNTRY_WAIT_MS = 4_000;

/** Everything the emergency contacts screen uses, for this device. */
export function contactsPlatform(native: boolean = isNative()): ContactsPlatform {
  const position = openPosition(native);
  const locality = deviceLocality();
  return {
    ...screenPlatform(native),
    picker: openContactPicker(native),
    async country() {
      if (!position.available()) return undefined;
      try {
        const fix = await position.current({ maximumAge: 600_000, timeout: COUNTRY_WAIT_MS });
        return await locality.country(fix);
      } catch {
        return undefined;
      }
    },
  };
}
