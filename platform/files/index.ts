import { seam } from '../seam';
import { webFiles, type FileSaver } from './files';

export * from './files';

/** Where files go: the share sheet in the native shell (its module loaded at the first file), downloads elsewhere. */
export function openFiles(native?: boolean): FileSaver {
  return seam(
    { web: () => webFiles(), native: () => import('./files-native').then((m) => m.nativeFiles()) },
    native,
  );
}
