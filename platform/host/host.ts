/** The screens of the app. */
export type ScreenName = 'index' | 'map' | 'locations' | 'contacts';

/** The screen host: opening screens, the screen's address, the blocking message box, and "fully loaded". */
export interface ScreenHost {
  /** Replaces the current screen by a fresh one; `q` becomes the screen's parameter when given. */
  open(screen: ScreenName, q?: string): void;
  /** The value of the screen parameter `name`, or '' when the address has none. */
  param(name: string): string;
  /** Shows `text` in a blocking message box with one button, and returns once it is dismissed. */
  alert(text: string): void;
  /** Runs `fn` once the screen has fully loaded (pictures and scripts in); at once when that has happened. */
  onload(fn: () => void): void;
}

/** The address of a screen, relative to the current one, with its parameter when given. */
export function screenUrl(screen: ScreenName, q?: string): string {
  const page = `${screen}.html`;
  return q === undefined ? page : `${page}?${new URLSearchParams({ q })}`;
}

/** The screen host of a browser or web view window. */
export function webHost(win: Window = window): ScreenHost {
  return {
    open: (screen, q) => win.location.assign(screenUrl(screen, q)),
    param: (name) => new URLSearchParams(win.location.search).get(name) ?? '',
    alert: (text) => win.alert(text),
    onload(fn) {
      if (win.document.readyState === 'complete') fn();
      else win.addEventListener('load', () => fn(), { once: true });
    },
  };
}
