import { describe, expect, test } from 'vitest';
import { nativeShell, type AppPlugin } from './shell-native';

/** A double of the App plugin: `fire(event, data)` sends an event to its listeners; records exits. */
function appDouble() {
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  let exits = 0;
  const plugin = {
    addListener: async (event: string, fn: (data: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => {} };
    },
    exitApp: async () => void exits++,
  } as unknown as AppPlugin;
  return {
    plugin,
    fire: (event: string, data: unknown) => listeners.get(event)?.forEach((fn) => fn(data)),
    exits: () => exits,
  };
}

describe('native shell', () => {
  test('hands on the back button with whether the web view can go back, and each opened link', async () => {
    const app = appDouble();
    const backs: boolean[] = [];
    const links: string[] = [];
    const history = { back: () => void backs.push(true) };
    const shell = nativeShell(app.plugin, history);
    const pressed: boolean[] = [];
    await shell.onBack((canGoBack) => pressed.push(canGoBack));
    await shell.onLink((link) => links.push(link));
    app.fire('backButton', { canGoBack: false });
    app.fire('backButton', { canGoBack: true });
    app.fire('appUrlOpen', { url: 'kelto://map?ready=emergency' });
    expect(pressed).toEqual([false, true]);
    expect(links).toEqual(['kelto://map?ready=emergency']);
    await shell.back();
    await shell.exit();
    expect([backs.length, app.exits()]).toEqual([1, 1]);
  });
});
