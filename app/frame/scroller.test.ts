import { beforeEach, describe, expect, test } from 'vitest';
import { createscroller, DECAY, rubber, SLOP, unrubber, type FrameClock, type Scroller } from './scroller';

const FRAME = 16;

/** A clock stepped by hand, one 16 ms frame at a time. */
function testclock() {
  let t = 1000;
  let next = 1;
  const queue = new Map<number, () => void>();
  const clock: FrameClock = {
    now: () => t,
    frame(fn) {
      queue.set(next, fn);
      return next++;
    },
    cancel: (handle) => void queue.delete(handle),
  };
  return {
    ...clock,
    /** Lets `ms` pass, running the frames due; `each` sees every frame's offset. */
    pass(ms: number, each?: () => void) {
      for (let done = 0; done < ms; done += FRAME) {
        t += FRAME;
        const due = [...queue.values()];
        queue.clear();
        due.forEach((fn) => fn());
        each?.();
      }
    },
    /** Moves time on without running frames (between pointer events). */
    wait(ms: number) {
      t += ms;
    },
    busy: () => queue.size > 0,
  };
}

let area: HTMLElement;
let content: HTMLElement;
let clock: ReturnType<typeof testclock>;
let s: Scroller;

/** Sets the laid-out sizes happy-dom does not compute. */
function sizes(areaheight: number, contentheight: number): void {
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: areaheight });
  Object.defineProperty(content, 'offsetHeight', { configurable: true, value: contentheight });
}

function pointer(type: string, y: number, init: Partial<PointerEventInit> = {}): PointerEvent {
  const event = new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    clientY: y,
    bubbles: true,
    cancelable: true,
    ...init,
  });
  area.dispatchEvent(event);
  return event;
}

/** A drag from `from` to `to` in even steps over `ms`, then the finger lifts. */
function drag(from: number, to: number, ms: number, lift = true): void {
  pointer('pointerdown', from);
  const steps = Math.max(1, Math.round(ms / 10));
  for (let i = 1; i <= steps; i++) {
    clock.wait(ms / steps);
    pointer('pointermove', from + ((to - from) * i) / steps);
  }
  if (lift) pointer('pointerup', to);
}

function key(k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  area.dispatchEvent(event);
  return event;
}

function start(options: { reduced?: boolean } = {}): void {
  s = createscroller(area, content, { clock, ...options });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="wrapper"><div id="scroller"></div></div>';
  area = document.getElementById('wrapper')!;
  content = document.getElementById('scroller')!;
  clock = testclock();
  sizes(500, 2000);
  start();
});

describe('scroller', () => {
  describe('#drag', () => {
    test('the content follows the finger once it has moved past the slop', () => {
      expect(s.range()).toBe(1500);
      pointer('pointerdown', 400);
      pointer('pointermove', 400 - SLOP + 1);
      expect(s.y()).toBe(0);
      pointer('pointermove', 390);
      pointer('pointermove', 290);
      expect(s.y()).toBe(-100);
      expect(content.style.transform).toBe('translate3d(0, -100px, 0)');
      pointer('pointermove', 340);
      expect(s.y()).toBe(-50);
    });

    test('the touched child handing its capture over to the area does not end the drag', () => {
      const child = content.appendChild(document.createElement('p'));
      pointer('pointerdown', 400);
      pointer('pointermove', 390);
      child.dispatchEvent(new PointerEvent('lostpointercapture', { pointerId: 1, bubbles: true }));
      pointer('pointermove', 290);
      expect(s.y()).toBe(-100);
      area.dispatchEvent(new PointerEvent('lostpointercapture', { pointerId: 1, bubbles: true }));
      pointer('pointermove', 190);
      expect(s.y()).toBe(-100);
    });

    test('a finger held still before lifting leaves the content where it is', () => {
      drag(400, 200, 100, false);
      const at = s.y();
      clock.wait(150);
      pointer('pointerup', 200);
      clock.pass(500);
      expect(s.y()).toBe(at);
      expect(clock.busy()).toBe(false);
    });

    test('a second finger, a cancelled drag and a right mouse button move nothing', () => {
      pointer('pointerdown', 400);
      pointer('pointermove', 300, { pointerId: 2 });
      expect(s.y()).toBe(0);
      drag(400, 100, 60, false);
      pointer('pointercancel', 100);
      const at = s.y();
      clock.pass(500);
      expect(s.y()).toBe(at);
      pointer('pointerdown', 400, { pointerType: 'mouse', button: 2, pointerId: 3 });
      pointer('pointermove', 100, { pointerType: 'mouse', pointerId: 3 });
      expect(s.y()).toBe(at);
    });

    test('past the top the pull is held back and springs back on release', () => {
      drag(100, 400, 300);
      expect(s.y()).toBeGreaterThan(0);
      expect(s.y()).toBeLessThan(150);
      clock.pass(1000);
      expect(s.y()).toBe(0);
      expect(clock.busy()).toBe(false);
    });

    test('past the bottom likewise, back to the last line', () => {
      s.scrollto(-1500, true);
      drag(400, 100, 300);
      expect(s.y()).toBeLessThan(-1500);
      expect(s.y()).toBeGreaterThan(-1650);
      clock.pass(1000);
      expect(s.y()).toBe(-1500);
    });

    test('grabbing the content while it springs back takes it from where it shows', () => {
      drag(100, 400, 300);
      clock.pass(48);
      const shown = s.y();
      pointer('pointerdown', 300);
      pointer('pointermove', 310);
      pointer('pointermove', 310);
      expect(s.y()).toBeCloseTo(shown, 6);
    });

    test('content that fits does not scroll', () => {
      sizes(500, 300);
      s.refresh();
      drag(400, 100, 60);
      clock.pass(1000);
      expect(s.y()).toBe(0);
    });
  });

  describe('#momentum', () => {
    test('a flick flies on, slowing down, as far as its speed carries it', () => {
      drag(400, 300, 100); // 1 px/ms upward; the first 10 px step only starts the drag
      const released = s.y();
      expect(released).toBe(-90);
      const steps: number[] = [];
      let last = released;
      clock.pass(3000, () => {
        steps.push(last - s.y());
        last = s.y();
      });
      const moving = steps.filter((d) => d > 0);
      expect(moving.length).toBeGreaterThan(10);
      for (let i = 1; i < moving.length; i++) expect(moving[i]!).toBeLessThanOrEqual(moving[i - 1]!);
      // Travel of a speed decaying by DECAY each ms: v / -ln(DECAY), less the tail below the stopping speed.
      const travel = 1 / -Math.log(DECAY);
      expect(released - s.y()).toBeGreaterThan(travel * 0.9);
      expect(released - s.y()).toBeLessThan(travel * 1.05);
      expect(clock.busy()).toBe(false);
    });

    test('a fast flick stops hard at the bottom, never past it', () => {
      s.scrollto(-1200, true);
      drag(400, 100, 50);
      let lowest = 0;
      clock.pass(2000, () => (lowest = Math.min(lowest, s.y())));
      expect(s.y()).toBe(-1500);
      expect(lowest).toBe(-1500);
    });

    test('a downward flick stops at the top', () => {
      s.scrollto(-300, true);
      drag(100, 300, 40);
      clock.pass(2000);
      expect(s.y()).toBe(0);
    });

    test('a touch during the flight stops it there', () => {
      drag(400, 100, 100);
      clock.pass(100);
      const caught = s.y();
      pointer('pointerdown', 300);
      clock.pass(500);
      pointer('pointerup', 300);
      clock.pass(500);
      expect(s.y()).toBe(caught);
    });
  });

  describe('#wheel', () => {
    test.each([
      { deltaY: 120, deltaMode: 0, y: -120 },
      { deltaY: 3, deltaMode: 1, y: -60 },
      { deltaY: 1, deltaMode: 2, y: -500 },
      { deltaY: -50, deltaMode: 0, y: 0 },
      { deltaY: 99999, deltaMode: 0, y: -1500 },
    ])('deltaY $deltaY in mode $deltaMode scrolls to $y', ({ deltaY, deltaMode, y }) => {
      const event = new WheelEvent('wheel', { deltaY, deltaMode, bubbles: true, cancelable: true });
      area.dispatchEvent(event);
      expect(s.y()).toBe(y);
      expect(event.defaultPrevented).toBe(true);
    });
  });

  describe('#keyboard', () => {
    test.each([
      { k: 'ArrowDown', from: 0, y: -40 },
      { k: 'ArrowUp', from: -100, y: -60 },
      { k: 'PageDown', from: 0, y: -450 },
      { k: 'PageUp', from: -1000, y: -550 },
      { k: ' ', from: 0, y: -450 },
      { k: 'End', from: 0, y: -1500 },
      { k: 'Home', from: -900, y: 0 },
      { k: 'ArrowUp', from: 0, y: 0 },
    ])('$k from $from glides to $y', ({ k, from, y }) => {
      s.scrollto(from, true);
      expect(key(k).defaultPrevented).toBe(true);
      clock.pass(1000);
      expect(s.y()).toBe(y);
    });

    test('presses during a glide add up', () => {
      key('ArrowDown');
      clock.pass(16);
      key('ArrowDown');
      clock.pass(1000);
      expect(s.y()).toBe(-80);
    });

    test('with less motion asked for, keys jump at once', () => {
      start({ reduced: true });
      key('PageDown');
      expect(s.y()).toBe(-450);
    });

    test('other keys and shortcuts are left alone, and the area takes focus', () => {
      expect(key('a').defaultPrevented).toBe(false);
      expect(key('End', { ctrlKey: true }).defaultPrevented).toBe(false);
      expect(area.tabIndex).toBe(0);
    });
  });

  describe('#resize', () => {
    test('shorter content brings the offset back within the new end', () => {
      s.scrollto(-1400, true);
      sizes(500, 800);
      s.refresh();
      expect(s.range()).toBe(300);
      expect(s.y()).toBe(-300);
    });

    test('the area scrolled by the browser itself (focus, find) is folded into the offset', () => {
      s.scrollto(-200, true);
      area.scrollTop = 100;
      area.dispatchEvent(new Event('scroll'));
      expect(s.y()).toBe(-300);
      expect(area.scrollTop).toBe(0);
    });
  });

  describe('#rubber', () => {
    test.each([1, 40, 300, 5000])(
      'pull %d px shows less, stays under the area height, and reads back',
      (x) => {
        const shown = rubber(x, 500);
        expect(shown).toBeGreaterThan(0);
        expect(shown).toBeLessThan(Math.min(x, 500));
        expect(rubber(-x, 500)).toBeCloseTo(-shown, 9);
        expect(unrubber(shown, 500)).toBeCloseTo(x, 6);
      },
    );
  });
});
