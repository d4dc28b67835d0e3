import type { Fix, Position } from '../../platform/geo';
import { fresher } from './emergency';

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

/** The positions of one map screen, none at first; `onFix` hears of every fix taken in. */
export function createPositions(onFix: (fix: Fix) => void = () => {}): Positions {
  let pos: Position | undefined;
  let freshest: Fix | undefined;
  return {
    get pos() {
      return pos;
    },
    moveTo(fix) {
      pos = fix;
      freshest = fresher(freshest, fix);
      onFix(fix);
    },
    record(fix) {
      freshest = fresher(freshest, fix);
      if (fix) onFix(fix);
    },
    freshest: () => freshest,
  };
}
