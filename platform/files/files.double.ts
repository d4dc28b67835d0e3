import type { TextFile } from './files';

/** Files for tests: records every file handed on; `fail` makes every save reject. */
export function filesDouble() {
  const saved: TextFile[] = [];
  const double = {
    saved,
    fail: false,
    async save(file: TextFile) {
      if (double.fail) throw new Error('Nothing could be done with the file.');
      saved.push(file);
    },
  };
  return double;
}
