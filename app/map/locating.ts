import type { TextKey, Texts } from '../lang/catalogue';
import { announce } from './announce';

/** Why the screen has no position of its own: refused, failed, too slow, no position source, or no map provider. */
export type LocateFailure = 'refused' | 'failed' | 'timeout' | 'none' | 'nomap';

/** Shows or hides the map area's progress state ("finding your position") while the map start-up waits. */
export function showLocating(on: boolean): void {
  const progress = document.getElementById('locating');
  if (progress) progress.hidden = !on;
}

/**
 * What a failed position request was: a refusal (the browser's code 1 or a `NotAllowedError`), a time-out (code 3
 * or a `TimeoutError`), or any other failure.
 */
export function failureOf(err: unknown): LocateFailure {
  const { code, name } = (err ?? {}) as { code?: unknown; name?: unknown };
  if (code === 1 || name === 'NotAllowedError') return 'refused';
  if (code === 3 || name === 'TimeoutError') return 'timeout';
  return 'failed';
}

const TEXTS: Record<LocateFailure, TextKey> = {
  refused: 'locate.refused',
  failed: 'locate.failed',
  timeout: 'locate.timeout',
  none: 'locate.none',
  nomap: 'locate.noMap',
};

/** The text the screen says about `failure`. */
export function failureText(failure: LocateFailure): TextKey {
  return TEXTS[failure];
}

/** Whether asking again may help: not on a device without a position source. */
export function retriable(failure: LocateFailure | undefined): failure is LocateFailure {
  return failure !== undefined && failure !== 'none';
}

/**
 * Shows in the map area why the screen has no position (`failure`) in the texts `t`, with the button that asks again
 * where that may help; over a standing map (`overMap`) it is a band at its foot. Hides it without a failure. `say`
 * also says it in the live region.
 */
export function showFailure(
  failure: LocateFailure | undefined,
  overMap: boolean,
  t: Texts,
  say = false,
): void {
  const panel = document.getElementById('locfail');
  const text = document.getElementById('locfailtext');
  const retry = document.getElementById('retryloc');
  if (!panel || !text) return;
  panel.hidden = failure === undefined;
  if (failure === undefined) return;
  showLocating(false);
  panel.classList.toggle('over-map', overMap);
  text.textContent = t(failureText(failure));
  if (retry) retry.hidden = !retriable(failure);
  if (say) announce(text.textContent);
}
