import { screenUrl, type ScreenHost } from './host';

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
