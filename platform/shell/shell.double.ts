import type { AppShell } from './shell';

/** A shell for tests: `press(canGoBack)` presses back, `open(link)` opens the app with a link; records the rest. */
export function shellDouble() {
  const backs: ((canGoBack: boolean) => void)[] = [];
  const links: ((link: string) => void)[] = [];
  const did: ('back' | 'exit')[] = [];
  const shell: AppShell = {
    onBack: async (fn) => void backs.push(fn),
    onLink: async (fn) => void links.push(fn),
    back: async () => void did.push('back'),
    exit: async () => void did.push('exit'),
  };
  return {
    ...shell,
    did,
    press: (canGoBack: boolean) => backs.forEach((fn) => fn(canGoBack)),
    open: (link: string) => links.forEach((fn) => fn(link)),
  };
}
