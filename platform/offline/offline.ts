import { isNative } from '../native';

/** Where the build writes its service worker (build/web-app.ts), and the part of the site it serves. */
export const workerUrl = '/sw.js';

/**
 * Registers the web build's service worker, which keeps the app's files on the device so a later visit opens at
 * once and without a network. Never in the phone shell, whose files are on the device already, nor where the
 * browser has no service workers (or refuses them: a private window, an insecure page). Resolves with whether a
 * registration was asked.
 */
export async function registerWorker(win: unknown = globalThis, url: string = workerUrl): Promise<boolean> {
  if (isNative(win)) return false;
  const container = (win as { navigator?: { serviceWorker?: ServiceWorkerContainer } }).navigator
    ?.serviceWorker;
  if (!container) return false;
  try {
    await container.register(url, { scope: '/', updateViaCache: 'none' });
    return true;
  } catch {
    return false;
  }
}
