/*
 * Runs `wireShell` against doubles of the shell and the host, with the real layers and menu, to
 * check the order in which back closes things and which links open a screen. A press first goes to
 * `closeTop`; it reaches the shell's own back or exit only when nothing was open.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { hostDouble } from '../../platform/host/host.double';
import { shellDouble } from '../../platform/shell/shell.double';
import { createLayers } from './layers';
import { createMenu } from './menu';
import { wireShell } from './shell';

/**
 * The zero timeout fires after the promise callbacks already queued, so registrations and
 * rejections have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone shell on a screen', () => {
  afterEach(() => void vi.unstubAllGlobals());
  beforeEach(() => {
    // Without motion the menu's icon jumps: these tests are about what back closes, not the slide.
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    document.body.innerHTML = `<header class="topbar"><button id="showRight"></button></header>
      <nav id="menuRight" inert><a id="menu1" href="map.html">map</a></nav><div id="menushade"></div>
      <main id="body"></main><dialog id="savepopup"><input></dialog>`;
  });

  test('back closes the open dialog, then the menu, then goes back a screen, and at the first screen leaves', async () => {
    const shell = shellDouble();
    const layers = createLayers();
    const menu = createMenu(layers);
    menu.wire();
    wireShell(shell, layers, hostDouble());
    await flush();
    menu.toggleMenu();
    // The popup is never recorded in `layers`; `closeTop` finds it by its `open` attribute and
    // closes it ahead of the recorded menu.
    (document.getElementById('savepopup') as HTMLDialogElement).setAttribute('open', '');
    shell.press(true);
    expect((document.getElementById('savepopup') as HTMLDialogElement).open).toBe(false);
    expect(document.body.classList.contains('menu-open')).toBe(true);
    shell.press(true);
    expect(document.body.classList.contains('menu-open')).toBe(false);
    // The first two presses were used up by the dialog and the menu, so the shell has not been
    // asked to do anything yet.
    expect(shell.did).toEqual([]);
    shell.press(true);
    shell.press(false);
    await flush();
    expect(shell.did).toEqual(['back', 'exit']);
  });

  test('a link the app knows opens its screen; any other changes nothing', async () => {
    const shell = shellDouble();
    const host = hostDouble();
    wireShell(shell, createLayers(), host);
    await flush();
    shell.open('kelto://map?ready=emergency');
    shell.open('kelto://map?ready=now');
    shell.open('https://example.org/map.html');
    // `ready=now` fails the value pattern and the https link fails the scheme check, which leaves
    // one opening.
    expect(host.opened).toEqual([{ screen: 'map', params: { ready: 'emergency' } }]);
  });

  test('a shell whose plugin is missing leaves the screen working', async () => {
    const shell = { ...shellDouble(), onBack: () => Promise.reject(new Error('no plugin')) };
    expect(() => wireShell(shell, createLayers(), hostDouble())).not.toThrow();
    // Gives the rejection time to surface: without the `catch` in `wireShell` it would go
    // unhandled, which Vitest reports as an error.
    await flush();
  });
});
