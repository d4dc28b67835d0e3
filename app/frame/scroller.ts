/** Where the scroller reads time and schedules its frames; tests hand a clock they step by hand. */
export interface FrameClock {
  /** Milliseconds on a steady clock. */
  now(): number;
  /** Runs `fn` before the next paint and gives a handle for `cancel`. */
  frame(fn: () => void): number;
  /** Drops a frame that has not run yet; a spent handle is ignored. */
  cancel(handle: number): void;
}

/** A kinetic scroller over a clipped area. */
export interface Scroller {
  /** The content's offset in px: 0 at the top, down to -range() at the bottom; beyond the ends only while pulled. */
  y(): number;
  /** How far the content can scroll, in px; 0 when it fits the area. */
  range(): number;
  /** Scrolls to offset `y`, kept within the ends; glides there unless `jump` or the user asks for less motion. */
  scrollto(y: number, jump?: boolean): void;
  /** Measures the area and its content again, bringing the offset back within the new ends. */
  refresh(): void;
}

export interface ScrollerOptions {
  clock?: FrameClock;
  /** Whether the user asks for less motion: keyboard moves then jump instead of gliding. */
  reduced?: boolean;
}

/** Finger travel before a press becomes a drag, in px. */
export const SLOP = 5;
/** The part of its speed a flick keeps after each millisecond. */
export const DECAY = 0.997;
/** Speeds below this end a flick, in px/ms; faster ones are capped at MAX_SPEED. */
const MIN_SPEED = 0.02;
const MAX_SPEED = 6;
/** A flick's speed is read from the last 100 ms of the drag; a finger held still that long lifts without one. */
const SPEED_WINDOW = 100;
/** Time constant of a glide or a spring-back, in ms. */
const GLIDE_TAU = 90;
/** Stiffness of the pull beyond the ends: the content follows less the further it is pulled. */
const RUBBER = 0.55;
const LINE = 40;

/** The shown overshoot for a finger overshoot `x` past an end of an area `size` px high; never more than `size`. */
export function rubber(x: number, size: number): number {
  const s = Math.max(size, 1);
  return Math.sign(x) * (1 - 1 / ((Math.abs(x) * RUBBER) / s + 1)) * s;
}

/** The finger overshoot that `rubber` shows as `shown`. */
export function unrubber(shown: number, size: number): number {
  const s = Math.max(size, 1);
  const u = Math.min(Math.abs(shown) / s, 0.999);
  return (Math.sign(shown) * (1 / (1 - u) - 1) * s) / RUBBER;
}

/** The clock of a browser window: `performance.now` and animation frames. */
export function browserclock(): FrameClock {
  return {
    now: () => performance.now(),
    frame: (fn) => requestAnimationFrame(() => fn()),
    cancel: (handle) => cancelAnimationFrame(handle),
  };
}

/**
 * Makes `content` scroll inside the clipped `area` by translating it: it follows touch, pen and mouse drags and
 * flies on with momentum after a flick, is pulled with resistance past the ends and springs back, and scrolls by
 * mouse wheel and, once the area has focus, by arrows, Page Up/Down, space, Home and End. Changes of either size
 * are picked up by themselves where ResizeObserver exists.
 */
export function createscroller(
  area: HTMLElement,
  content: HTMLElement,
  options: ScrollerOptions = {},
): Scroller {
  const clock = options.clock ?? browserclock();
  let y = 0;
  let max = 0;
  let height = 0;
  let motion: number | undefined;
  let target: number | undefined;
  let drag:
    | { id: number; from: number; start: number; moved: boolean; samples: { t: number; y: number }[] }
    | undefined;

  const clamp = (v: number) => Math.min(0, Math.max(-max, v)) || 0; // never -0
  const render = () => {
    content.style.transform = `translate3d(0, ${y}px, 0)`;
  };
  const measure = () => {
    height = area.clientHeight;
    max = Math.max(0, content.offsetHeight - height);
  };

  function stop(): void {
    if (motion !== undefined) clock.cancel(motion);
    motion = undefined;
    target = undefined;
  }

  /** Runs `step(dt)` on every frame until it returns false. */
  function animate(step: (dt: number) => boolean): void {
    stop();
    let last = clock.now();
    const tick = () => {
      const now = clock.now();
      const dt = Math.min(now - last, 64);
      last = now;
      const more = step(dt);
      render();
      motion = more ? clock.frame(tick) : undefined;
      if (!more) target = undefined;
    };
    motion = clock.frame(tick);
  }

  function glide(to: number): void {
    animate((dt) => {
      y += (to - y) * (1 - Math.exp(-dt / GLIDE_TAU));
      if (Math.abs(to - y) >= 0.5) return true;
      y = to;
      return false;
    });
    target = to;
  }

  function fling(speed: number): void {
    let v = Math.max(-MAX_SPEED, Math.min(MAX_SPEED, speed));
    animate((dt) => {
      v *= DECAY ** dt;
      const next = y + v * dt;
      y = clamp(next);
      return y === next && Math.abs(v) >= MIN_SPEED;
    });
  }

  function release(speed: number): void {
    if (y !== clamp(y)) glide(clamp(y));
    else if (Math.abs(speed) >= MIN_SPEED) fling(speed);
  }

  function speedat(now: number): number {
    if (!drag) return 0;
    const recent = drag.samples.filter((s) => now - s.t <= SPEED_WINDOW);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || last.t === first.t) return 0;
    return (last.y - first.y) / (last.t - first.t);
  }

  /** The offset shown for a finger offset `raw`: itself within the ends, held back beyond them. */
  function pulled(raw: number): number {
    if (raw > 0) return rubber(raw, height);
    if (raw < -max) return -max + rubber(raw + max, height);
    return raw;
  }

  function unpulled(shown: number): number {
    if (shown > 0) return unrubber(shown, height);
    if (shown < -max) return -max + unrubber(shown + max, height);
    return shown;
  }

  area.addEventListener('pointerdown', (event) => {
    if (drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    stop();
    measure();
    drag = { id: event.pointerId, from: event.clientY, start: unpulled(y), moved: false, samples: [] };
    if (event.pointerType === 'mouse') {
      event.preventDefault(); // no text selection while dragging with the mouse
      area.focus({ preventScroll: true });
    }
  });

  area.addEventListener('pointermove', (event) => {
    if (!drag || event.pointerId !== drag.id) return;
    if (!drag.moved) {
      if (Math.abs(event.clientY - drag.from) < SLOP) return;
      drag.moved = true;
      drag.from = event.clientY;
      try {
        area.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is gone already; its up or cancel ends the drag
      }
    }
    const raw = drag.start + event.clientY - drag.from;
    const now = clock.now();
    drag.samples.push({ t: now, y: raw });
    drag.samples = drag.samples.filter((s) => now - s.t <= SPEED_WINDOW);
    y = pulled(raw);
    render();
  });

  const end = (event: PointerEvent, flick: boolean) => {
    if (!drag || event.pointerId !== drag.id) return;
    const speed = flick && drag.moved ? speedat(clock.now()) : 0;
    drag = undefined;
    release(speed);
  };
  area.addEventListener('pointerup', (event) => end(event, true));
  area.addEventListener('pointercancel', (event) => end(event, false));
  // Only the area's own capture counts: taking it over from the touched child releases the child's.
  area.addEventListener('lostpointercapture', (event) => {
    if (event.target === area) end(event, false);
  });

  area.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      if (drag) return;
      measure();
      const unit = event.deltaMode === 1 ? LINE / 2 : event.deltaMode === 2 ? height : 1;
      stop();
      y = clamp(y - event.deltaY * unit);
      render();
    },
    { passive: false },
  );

  area.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || drag) return;
    measure();
    const from = target ?? y;
    const page = Math.max(height * 0.9, LINE);
    const moves: Record<string, number> = {
      ArrowDown: from - LINE,
      ArrowUp: from + LINE,
      PageDown: from - page,
      PageUp: from + page,
      ' ': event.shiftKey ? from + page : from - page,
      Home: 0,
      End: -max,
    };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    scrollto(to);
  });

  // Focus moves, find-in-page and screen readers scroll the clipped area itself: fold that into the offset.
  area.addEventListener('scroll', () => {
    if (area.scrollTop === 0) return;
    measure();
    y = clamp(y - area.scrollTop);
    area.scrollTop = 0;
    render();
  });

  function scrollto(to: number, jump = false): void {
    measure();
    const end = clamp(to);
    if (jump || options.reduced) {
      stop();
      y = end;
      render();
    } else glide(end);
  }

  function refresh(): void {
    measure();
    if (drag || y === clamp(y)) return;
    stop();
    y = clamp(y);
    render();
  }

  if (!area.hasAttribute('tabindex')) area.tabIndex = 0;
  if (typeof ResizeObserver === 'function') {
    const watch = new ResizeObserver(() => refresh());
    watch.observe(area);
    watch.observe(content);
  }
  measure();
  render();
  return { y: () => y, range: () => max, scrollto, refresh };
}
