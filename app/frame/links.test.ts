/*
 * Pins which outside links `screenOfLink` turns into a screen with parameters, and which it
 * answers with undefined.
 */
import { describe, expect, test } from 'vitest';
import { screenUrl } from '../../platform/host';
import { screenOfLink } from './links';

describe('screenOfLink', () => {
  test("the Emergency shortcut's link opens the map ready to send, as the web app's shortcut does", () => {
    const to = screenOfLink('kelto://map?ready=emergency')!;
    expect(to).toEqual({ screen: 'map', params: { ready: 'emergency' } });
    expect(screenUrl(to.screen, to.params)).toBe('map.html?ready=emergency');
  });

  // The refused links fail at different steps: `not a link` makes the URL constructor throw,
  // `https:` and `#x` fail the scheme and fragment checks, and `constructor` passes neither table
  // because only own keys count. The doubled `ready` has a valid value both times, and is refused
  // because the first one is already in `params`.
  test.each([
    'https://map?ready=emergency',
    'app.kelto://map?ready=emergency',
    'kelto://map?ready=send',
    'kelto://map?ready=emergency&ready=emergency',
    'kelto://map?ready=emergency&q=1',
    'kelto://map?q=1',
    'kelto://map/elsewhere?ready=emergency',
    'kelto://map?ready=emergency#x',
    'kelto://locations',
    'kelto://constructor',
    'kelto://__proto__?ready=emergency',
    'kelto://map?constructor=emergency',
    'kelto:',
    'not a link',
    '',
  ])('%s opens nothing', (link) => {
    expect(screenOfLink(link)).toBeUndefined();
  });

  test('the map itself, with no parameter, is a link the app knows', () => {
    expect(screenOfLink('kelto://map')).toEqual({ screen: 'map', params: {} });
  });
});
