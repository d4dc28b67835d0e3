import { decimal, readcoords } from '../app/map/position';
import { isnative } from './native';

/** A route handed to the navigation app. */
export interface Route {
  /** The destination as a position text, "(lat, lng)". */
  destination: string;
  /** Where the route starts: "current location". */
  start: string;
  /** How to travel. */
  mode: 'transit';
}

/** The navigation launcher. */
export interface Launcher {
  /** Opens the navigation app (Google Maps preferred) on `route`; a destination without two numbers opens nothing. */
  navigate(route: Route): Promise<void>;
}

/** The Google Maps directions link to `destination` by public transport, from wherever the device is; undefined unless it holds two numbers. */
export function directionslink(destination: string): string | undefined {
  const p = readcoords(destination);
  if (!p) return undefined;
  const query = new URLSearchParams({
    api: '1',
    destination: `${decimal(p.lat)},${decimal(p.lng)}`,
    travelmode: 'transit',
  });
  return `https://www.google.com/maps/dir/?${query}`;
}

/** Opens an address in a new browsing context, the way `window.open` does. */
export type Opener = (url: string, target: string, features: string) => unknown;

/** The browser's launcher: Google Maps directions in a new tab, starting at the device's own location. */
export function weblauncher(
  open: Opener = (url, target, features) => window.open(url, target, features),
): Launcher {
  return {
    async navigate({ destination }) {
      const url = directionslink(destination);
      if (url) open(url, '_blank', 'noopener');
    },
  };
}

/** The launcher of this device: the phone's apps in the native shell (loaded on first use), the browser elsewhere. */
export function openlauncher(native: boolean = isnative()): Launcher {
  if (!native) return weblauncher();
  return {
    async navigate(route) {
      const { nativelauncher } = await import('./launcher-native');
      return nativelauncher().navigate(route);
    },
  };
}

/** A launcher for tests: records every route handed to it. */
export function launcherdouble() {
  const routes: Route[] = [];
  return {
    routes,
    async navigate(route: Route) {
      routes.push(route);
    },
  };
}
