import { batch } from '@preact/signals-core';
import type { Fix, Position } from '../../platform/geo';
import { fresher } from './emergency';
import type { MapModel } from './model';

/** The map screen's own positions: the last known one the map stands at, and the newest fix the screen has had. */
export interface Positions {
  /** The last known own position, undefined until the start or locate me has one. */
  readonly pos: Position | undefined;
  /** Takes `fix` as the own position, and as the newest fix when it is. */
  moveTo(fix: Fix): void;
  /** Keeps `fix` when it is newer than the newest fix so far (the start-up's, locate me's or an emergency's). */
  record(fix: Fix | undefined): void;
  /** The newest fix the screen has had, or undefined before any. */
  freshest(): Fix | undefined;
}

/** The positions of one map screen, kept in its `model` (`own`, `freshest`); `onFix` hears of every fix taken in. */
export function createPositions(model: MapModel, onFix: (fix: Fix) => void = () => {}): Positions {
  const keepNewest = (fix: Fix | undefined) => (model.freshest.value = fresher(model.freshest.peek(), fix));
  return {
    get pos() {
      return model.own.peek();
    },
    moveTo(fix) {
      batch(() => {
        model.own.value = fix;
        keepNewest(fix);
      });
      onFix(fix);
    },
    record(fix) {
      keepNewest(fix);
      if (fix) onFix(fix);
    },
    freshest: () => model.freshest.peek(),
  };
}
