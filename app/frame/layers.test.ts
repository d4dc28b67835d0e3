/*
 * Checks which open thing one press of back closes. Layers are announced as they open and asked
 * later whether they are still open, so the tests can close one without telling the stack. Dialogs
 * are never announced: they are found in the document, which is why each test starts from fresh
 * markup.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createLayers, type Layer } from './layers';

/** A layer that is open until closed, recording its closes in `log`. */
function layer(name: string, log: string[]): Layer & { open: boolean } {
  const l = {
    open: true,
    isOpen: () => l.open,
    close: () => {
      l.open = false;
      log.push(name);
    },
  };
  // The same object is returned that the two functions read, so a test that sets its open flag
  // changes what the stack is told.
  return l;
}

describe('layers', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<dialog id="a"><button>a</button></dialog><dialog id="b"><button>b</button></dialog>';
  });
  const dialog = (id: string) => document.getElementById(id) as HTMLDialogElement;

  test('back closes what opened last first, one a press, then says nothing is open', () => {
    const log: string[] = [];
    const layers = createLayers();
    const menu = layer('menu', log);
    const bubble = layer('bubble', log);
    layers.opened(bubble);
    layers.opened(menu);
    // The calls run from left to right, so these are three presses in a row.
    expect([layers.closeTop(), layers.closeTop(), layers.closeTop()]).toEqual([true, true, false]);
    expect(log).toEqual(['menu', 'bubble']);
  });

  test('what the user closed otherwise is passed over; opened again, it is on top again', () => {
    const log: string[] = [];
    const layers = createLayers();
    const menu = layer('menu', log);
    const bubble = layer('bubble', log);
    layers.opened(bubble);
    layers.opened(menu);
    menu.open = false; // closed by a tap on the shade
    expect(layers.closeTop()).toBe(true);
    expect(log).toEqual(['bubble']);
    bubble.open = true;
    layers.opened(bubble);
    menu.open = true;
    layers.opened(menu);
    // Announcing a layer already in the stack moves it to the top, so the next press closes the
    // bubble although the menu was opened after it.
    layers.opened(bubble);
    layers.closeTop();
    expect(log).toEqual(['bubble', 'bubble']);
  });

  test('an open dialog stands above everything and closes first: the one holding the focus, else the last', () => {
    const log: string[] = [];
    const layers = createLayers();
    layers.opened(layer('bubble', log));
    dialog('a').setAttribute('open', '');
    dialog('b').setAttribute('open', '');
    // With the focus in the first dialog, it closes ahead of the later one.
    dialog('a').querySelector('button')!.focus();
    expect(layers.closeTop()).toBe(true);
    expect([dialog('a').open, dialog('b').open]).toEqual([false, true]);
    expect(layers.closeTop()).toBe(true);
    expect(dialog('b').open).toBe(false);
    // The bubble is untouched as long as a dialog is open.
    expect(log).toEqual([]);
    expect(layers.closeTop()).toBe(true);
    expect(log).toEqual(['bubble']);
  });
});
