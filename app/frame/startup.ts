import { openstore } from '../../platform';
import { webhost, type ScreenHost } from '../../platform/host';
import type { KeyValueStore } from '../../platform/store';
import { load } from '../saved/store';
import { resolveselection } from '../saved/selection';
import { wiremenu } from './menu';

/** What one screen adds to the common start. */
export interface ScreenSteps {
  /** Runs right after the common start, before the screen has loaded. */
  immediate?(): void;
  /** Runs once the screen has fully loaded, after the menu is wired; gets the store the common start loaded. */
  load?(store: KeyValueStore): void;
  /** Opens the language dialog, on screens that have one. */
  golang?(): void;
}

/** The outside things a screen starts with; tests hand doubles. */
export interface StartDeps {
  host: ScreenHost;
  store: KeyValueStore | Promise<KeyValueStore>;
}

/**
 * Starts a screen in the fixed order: load the saved places and resolve `q`, the screen's immediate step, then on
 * load the menu and the screen's load step.
 */
export async function startscreen(
  steps: ScreenSteps,
  deps: StartDeps = { host: webhost(), store: openstore() },
): Promise<void> {
  const store = await deps.store;
  load(store);
  resolveselection(deps.host.param('q'));
  steps.immediate?.();
  deps.host.onload(() => {
    wiremenu(steps.golang);
    steps.load?.(store);
  });
}
