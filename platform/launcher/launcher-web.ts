import { directionsLink, smsAddress, telAddress } from './addresses';
import type { Launcher, PhoneSystem } from './launcher';

/** The phone system a browser runs on, from its user agent: iPhones and iPads (also those that say Mac). */
export function systemOf(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined): PhoneSystem {
  const ua = nav?.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && (nav?.maxTouchPoints ?? 0) > 1)) return 'ios';
  return 'android';
}

/** Opens an address in a new browsing context, the way `window.open` does. */
export type Opener = (url: string, target: string, features: string) => unknown;

/**
 * The browser's launcher: Google Maps directions in a new tab, starting at the device's own location; a web page in
 * a new tab, a mail address by the browser's own handling of mailto: (`assign`), which leaves the page in place; a
 * text message or a call handed to the phone's apps by opening its address in place (the page stays: the browser
 * hands the address on). A browser opens another app only shortly after a tap: past it, a `NotAllowedError`.
 */
export function webLauncher(
  open: Opener = (url, target, features) => window.open(url, target, features),
  assign: (url: string) => void = (url) => window.location.assign(url),
  nav:
    | (Pick<Navigator, 'userAgent' | 'maxTouchPoints'> & Partial<Pick<Navigator, 'userActivation'>>)
    | undefined = globalThis.navigator,
): Launcher {
  const hand = async (address: string) => {
    if (nav?.userActivation?.isActive === false)
      throw new DOMException('Another app opens only right after a tap.', 'NotAllowedError');
    open(address, '_self', '');
  };
  return {
    async navigate({ destination }) {
      open(directionsLink(destination), '_blank', 'noopener');
    },
    async open(address) {
      if (/^mailto:/i.test(address)) assign(address);
      else open(address, '_blank', 'noopener');
    },
    textMessage: (to, body) => hand(smsAddress(to, body, systemOf(nav))),
    call: (number) => hand(telAddress(number)),
  };
}
