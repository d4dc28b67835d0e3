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

/** The navigation launcher. */
export interface Launcher {
  /** Opens the navigation app (Google Maps preferred) on `route`; rejects when nothing could be opened. */
  navigate(route: Route): Promise<void>;
  /**
   * Opens an outside address, a mailto: or https: one, in what the device has for it (the mail app, the browser),
   * leaving the app's page where it is; rejects when nothing could open it.
   */
  open(address: string): Promise<void>;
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
 * a new tab, a mail address by the browser's own handling of mailto: (`assign`), which leaves the page in place.
 */
export function webLauncher(
  open: Opener = (url, target, features) => window.open(url, target, features),
  assign: (url: string) => void = (url) => window.location.assign(url),
): Launcher {
  return {
    async navigate({ destination }) {
      open(directionsLink(destination), '_blank', 'noopener');
    },
    async open(address) {
      if (/^mailto:/i.test(address)) assign(address);
      else open(address, '_blank', 'noopener');
    },
  };
}
