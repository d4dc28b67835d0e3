/** The screens of the app. */
export type ScreenName = 'index' | 'map' | 'locations' | 'contacts';

/** The screen host: opening screens, the screen's address, the blocking message box, and "fully loaded". */
export interface ScreenHost {
  /**
   * Replaces the current screen by a fresh one; `q` becomes the screen's parameter when given, or `params` its
   * parameters (`{ ready: 'emergency' }`).
   */
  open(screen: ScreenName, q?: string | ScreenParams): void;
  /** The value of the screen parameter `name`, or '' when the address has none. */
  param(name: string): string;
  /** Shows `text` in a blocking message box with one button, and returns once it is dismissed. */
  alert(text: string): void;
  /** Runs `fn` once the screen has fully loaded (pictures and scripts in); at once when that has happened. */
  onload(fn: () => void): void;
}

/** A screen's parameters by name. */
export type ScreenParams = Readonly<Record<string, string>>;

/** The address of a screen, relative to the current one, with its parameter `q` or its `params` when given. */
export function screenUrl(screen: ScreenName, q?: string | ScreenParams): string {
  const page = `${screen}.html`;
  if (q === undefined) return page;
  return `${page}?${new URLSearchParams(typeof q === 'string' ? { q } : q)}`;
}
