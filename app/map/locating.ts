import { effect } from '@preact/signals-core';
import { t, type TextKey } from '../lang/catalogue';
import type { Announcer } from './announce';
import type { LocateFailure, MapModel } from './model';

export type { LocateFailure };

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
 * Draws the map area's start from `model`, now and whenever it changes: "finding your position" while the start
 * is locating; why the screen has no position (`failure`), in the language in force, with the button that asks
 * again where that may help, over a standing map as a band at its foot. A failure is said through `voice` when it
 * comes, not again when only the language or the map changes.
 */
export function drawStart(model: MapModel, voice: Announcer): void {
  let said: string | undefined;
  effect(() => {
    const failure = model.failure.value;
    const overMap = model.built.value;
    const lang = model.lang.value;
    const locating = model.locating.value && failure === undefined;
    const progress = document.getElementById('locating');
    if (progress) progress.hidden = !locating;
    const panel = document.getElementById('locfail');
    const text = document.getElementById('locfailtext');
    const retry = document.getElementById('retryloc');
    if (!panel || !text) return;
    panel.hidden = failure === undefined;
    if (failure !== undefined) {
      panel.classList.toggle('over-map', overMap);
      text.textContent = t(failureText(failure), lang);
      if (retry) retry.hidden = !retriable(failure);
      if (said !== failure) voice.announce(text.textContent);
    }
    said = failure;
  });
}
