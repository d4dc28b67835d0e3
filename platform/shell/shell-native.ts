import { App } from '@capacitor/app';
import type { AppShell } from './shell';

/** The part of the App plugin the shell uses. */
export type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp'>;

/**
 * The phone's shell through the App plugin. Its `appUrlOpen` event is kept until a page listens, so the link that
 * started the app (Android's launcher shortcut, iOS's quick action) reaches the first page; a page that is left
 * stops listening with it.
 */
export function nativeShell(app: AppPlugin = App, history: Pick<History, 'back'> = window.history): AppShell {
  return {
    async onBack(fn) {
      await app.addListener('backButton', ({ canGoBack }) => fn(canGoBack));
    },
    async onLink(fn) {
      await app.addListener('appUrlOpen', ({ url }) => fn(url));
    },
    back: async () => history.back(),
    exit: () => app.exitApp(),
  };
}
