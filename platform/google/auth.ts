// Google's word that it refused the key, which the map and the place search both fall back on.

/**
 * Whether Google has refused the key. A refused key (referrer not allowed, billing off, API not enabled) does not
 * make the Maps script fail: it draws a dark, watermarked map and calls the page's `gm_authFailure`.
 */
export interface AuthWatch {
  /** Whether the refusal has come. */
  failed(): boolean;
  /** Runs `fn` once when the refusal comes (never when it has come already). */
  onFail(fn: () => void): void;
}

declare global {
  interface Window {
    gm_authFailure?: () => void;
  }
}

/** Watches `win` for the Maps script's `gm_authFailure`, keeping any handler the page had before. */
export function authWatch(win: Window = window): AuthWatch {
  let failed = false;
  const waiting: (() => void)[] = [];
  const before = win.gm_authFailure;
  win.gm_authFailure = () => {
    if (!failed) {
      failed = true;
      for (const fn of waiting.splice(0)) fn();
    }
    before?.();
  };
  return { failed: () => failed, onFail: (fn) => void waiting.push(fn) };
}

// The page has one Maps script, so one watch serves the map and the search; set up before the script loads.
let pageWatch: AuthWatch | undefined;

/** The page's one watch, made on first use. */
export const pageAuth = (): AuthWatch => (pageWatch ??= authWatch());
