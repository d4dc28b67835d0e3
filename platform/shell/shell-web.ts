import type { AppShell } from './shell';

/** The shell of a browser: no back button of its own and no links; back is the history's. */
export function webShell(history: Pick<History, 'back'> = window.history): AppShell {
  return {
    onBack: async () => {},
    onLink: async () => {},
    back: async () => history.back(),
    exit: async () => {},
  };
}
