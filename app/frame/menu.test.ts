import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createLayers } from './layers';
import { createMenu } from './menu';

const FRAME = `
  <header class="topbar"><button id="showRight" aria-expanded="false"></button></header>
  <nav id="menuRight" inert>
    <a id="menu1" href="map.html">map</a><a id="menu2" href="index.html">intro</a>
    <button id="menu4" type="button">contact</button><button id="menu6" type="button">lang</button>
  </nav>
  <div id="menushade"></div>
  <main id="body"><button id="inside">x</button></main>
  <dialog id="divdeps3"><button>en</button></dialog>
  <footer class="footer"></footer>`;

const el = (id: string) => document.getElementById(id)!;

describe('menu', () => {
  // Without motion the icon jumps: these tests are about state and focus, not the slide.
  beforeEach(() => {
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    document.body.innerHTML = FRAME;
    history.replaceState(null, '', '/index.html');
  });

  afterEach(() => void vi.unstubAllGlobals());

  test('open: the page behind is inert (dialogs aside), focus goes in; a tap on the shade closes it', () => {
    const menu = createMenu();
    menu.wire();
    el('showRight').click();
    expect([el('body').inert, document.querySelector('footer')!.inert, el('divdeps3').inert]).toEqual([
      true,
      true,
      false,
    ]);
    expect([el('menuRight').inert, el('showRight').getAttribute('aria-expanded')]).toEqual([false, 'true']);
    expect(document.activeElement).toBe(el('menu1'));
    el('menushade').click();
    expect([el('body').inert, el('menuRight').inert, document.body.classList.contains('menu-open')]).toEqual([
      false,
      true,
      false,
    ]);
    expect(document.activeElement).toBe(el('showRight'));
  });

  test('the entry of the screen showing is marked, the others not', () => {
    createMenu().wire();
    expect([el('menu1').getAttribute('aria-current'), el('menu2').getAttribute('aria-current')]).toEqual([
      null,
      'page',
    ]);
  });

  test('Escape closes and hands focus to the icon; the language entry leaves it in the dialog', () => {
    const menu = createMenu();
    const dialog = el('divdeps3') as HTMLDialogElement;
    menu.wire(() => {
      dialog.setAttribute('open', '');
      dialog.querySelector('button')!.focus();
    });
    el('showRight').click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([el('body').inert, document.activeElement]).toEqual([false, el('showRight')]);
    el('showRight').click();
    el('menu6').click();
    expect([el('body').inert, document.activeElement]).toEqual([false, dialog.querySelector('button')]);
  });

  test('a tap on the header beside the icon closes the open menu; the contact entry keeps it open', () => {
    const menu = createMenu();
    menu.wire();
    el('showRight').click();
    el('menu4').click();
    expect(document.body.classList.contains('menu-open')).toBe(true);
    (document.querySelector('.topbar') as HTMLElement).click();
    expect(document.body.classList.contains('menu-open')).toBe(false);
  });

  test("with the deployment's contact address the contact entry opens it and the menu closes", () => {
    const contact = vi.fn();
    createMenu().wire(undefined, contact);
    el('showRight').click();
    el('menu4').click();
    expect(contact).toHaveBeenCalledOnce();
    expect(document.body.classList.contains('menu-open')).toBe(false);
  });

  test('open, the menu is what back closes; closed by a tap, back finds nothing of it', () => {
    const layers = createLayers();
    const menu = createMenu(layers);
    menu.wire();
    expect(layers.closeTop()).toBe(false);
    el('showRight').click();
    expect(layers.closeTop()).toBe(true);
    expect(document.body.classList.contains('menu-open')).toBe(false);
    expect(document.activeElement).toBe(el('showRight'));
    el('showRight').click();
    el('menushade').click();
    expect(layers.closeTop()).toBe(false);
  });
});
