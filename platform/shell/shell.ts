/**
 * What the phone's shell gives the app beyond the web page: its system back button, the links it is opened with
 * (the home-screen shortcuts), going back a page and leaving the app.
 */
export interface AppShell {
  /**
   * Takes the system back button over (Android): from now on each press runs `fn` with whether the web view has a
   * page to go back to, and the shell itself does nothing. Nothing where there is no such button (a browser, where
   * back is the browser's own, or iOS).
   */
  onBack(fn: (canGoBack: boolean) => void): Promise<void>;
  /**
   * Runs `fn` with each link the app is opened with from outside (a shortcut on the home screen), the one that
   * started it included, each once. Never in a browser, where a shortcut opens its page itself.
   */
  onLink(fn: (link: string) => void): Promise<void>;
  /** Goes back one page in the web view's history. */
  back(): Promise<void>;
  /** Leaves the app (Android); nothing where an app does not close itself. */
  exit(): Promise<void>;
}
