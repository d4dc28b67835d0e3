import type { ScreenName, ScreenParams } from '../../platform/host';

/**
 * The links the app is opened with from outside, its home-screen shortcuts: `kelto://SCREEN?PARAMS`, each screen
 * with the parameters it takes and their values. Emergency's opens the map ready to send, as the web app's shortcut
 * (map.html?ready=emergency) does.
 */
const LINKS: Partial<Record<ScreenName, Record<string, RegExp>>> = {
  map: { ready: /^emergency$/ },
};

/**
 * The screen `link` opens and its parameters, or undefined for anything else (another scheme, an unknown screen or
 * parameter, a value the screen does not take): an outside link never opens what the app did not offer.
 */
export function screenOfLink(link: string): { screen: ScreenName; params: ScreenParams } | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const screen = url.hostname as ScreenName;
  const known = url.protocol === 'kelto:' && url.pathname.replace(/^\/$/, '') === '' && !url.hash;
  const takes = known && Object.hasOwn(LINKS, screen) ? LINKS[screen]! : undefined;
  if (!takes) return undefined;
  const params: Record<string, string> = {};
  for (const [name, value] of url.searchParams) {
    if (!Object.hasOwn(takes, name) || !takes[name]!.test(value) || Object.hasOwn(params, name))
      return undefined;
    params[name] = value;
  }
  return { screen, params };
}
