import { seam } from '../seam';
import type { FileSaver } from './files';
import { webFiles } from './files-web';

export * from './files';
export * from './files-web';

/** Where files go: the share sheet in the native shell (its module loaded at the first file), downloads elsewhere. */
export function openFiles(native?: boolean): FileSaver {
  return seam(
    { web: () => webFiles(), native: () => import('./files-native').then((m) => m.nativeFiles()) },
    native,
  );
}
