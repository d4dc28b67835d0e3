import { beforeEach, describe, expect, test } from 'vitest';
import { buttonsReady } from './buttons';

describe('map buttons', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<button id="btn1" aria-disabled="true"></button><button id="btn5" data-early></button>' +
      '<button id="btn6" aria-disabled="true"></button>';
  });

  test('#buttonsReady marks the waiting buttons ready; no early tap, nothing to carry out', () => {
    expect(buttonsReady()).toBe(false);
    expect(document.querySelectorAll('[aria-disabled], [data-early]')).toHaveLength(0);
  });

  test('#buttonsReady gives an emergency tapped early once, and forgets it', () => {
    document.getElementById('btn5')!.setAttribute('data-tapped', '');
    expect([buttonsReady(), buttonsReady()]).toEqual([true, false]);
  });
});
