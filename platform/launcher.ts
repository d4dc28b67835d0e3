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
