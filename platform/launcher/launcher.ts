import type { Position } from '../geo';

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
