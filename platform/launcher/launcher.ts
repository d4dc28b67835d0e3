import { decimal, type Position } from '../geo';

/** A route handed to the navigation app. */
export interface Route {
  /** Where the route leads. */
  destination: Position;
  /** Where the route starts: "current location". */
  start: string;
  /** How to travel. */
  mode: 'transit';
}

/** The navigation launcher, and the hand-over of a text message or a call to the phone's own apps. */
export interface Launcher {
  /** Opens the navigation app (Google Maps preferred) on `route`; rejects when nothing could be opened. */
  navigate(route: Route): Promise<void>;
  /**
   * Opens an outside address, a mailto: or https: one, in what the device has for it (the mail app, the browser),
   * leaving the app's page where it is; rejects when nothing could open it.
   */
  open(address: string): Promise<void>;
  /**
   * Opens the phone's text-message composer addressed to every number of `to` (international form) with `body`
   * written in; the user still taps Send. Rejects when nothing could be opened, and with a `NotAllowedError` in a
   * browser whose tap that asked is too long past to open another app (a second tap then opens it).
   */
  textMessage(to: readonly string[], body: string): Promise<void>;
  /** Opens the phone's dialler on `number` (`tel:`); rejects as `textMessage` does. */
  call(number: string): Promise<void>;
}

/** Which phone system an `sms:` address is written for. */
export type PhoneSystem = 'ios' | 'android';

/**
 * The `sms:` address of a message to `to` with `body`, in the form the system's messaging apps read: on iOS
 * `sms:/open?addresses=+1,+2&body=…` for several recipients and `sms:+1&body=…` for one; elsewhere (Android,
 * RFC 5724) `sms:+1,+2?body=…`. The body is percent-encoded whole (its line breaks as %0A).
 */
export function smsAddress(to: readonly string[], body: string, system: PhoneSystem): string {
  const text = encodeURIComponent(body);
  const numbers = to.map((n) => n.replace(/[^+\d]/g, '')).filter((n) => n !== '');
  if (system === 'ios')
    return numbers.length > 1
      ? `sms:/open?addresses=${numbers.join(',')}&body=${text}`
      : `sms:${numbers[0] ?? ''}&body=${text}`;
  return `sms:${numbers.join(',')}?body=${text}`;
}

/** The `tel:` address of `number`, its digits (and a leading +) only. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^+\d]/g, '')}`;
}

/** The phone system a browser runs on, from its user agent: iPhones and iPads (also those that say Mac). */
export function systemOf(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined): PhoneSystem {
  const ua = nav?.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && (nav?.maxTouchPoints ?? 0) > 1)) return 'ios';
  return 'android';
}

/** The destination as the navigation apps write it, "lat,lng". */
export function destinationText(p: Position): string {
  return `${decimal(p.lat)},${decimal(p.lng)}`;
}

/** The Google Maps directions link to `destination` by public transport, from wherever the device is. */
export function directionsLink(destination: Position): string {
  const query = new URLSearchParams({
    api: '1',
    destination: destinationText(destination),
    travelmode: 'transit',
  });
  return `https://www.google.com/maps/dir/?${query}`;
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
