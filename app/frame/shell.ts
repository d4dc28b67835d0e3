import type { ScreenHost } from '../../platform/host';
import type { AppShell } from '../../platform/shell';
import type { Layers } from './layers';
import { screenOfLink } from './links';

/**
 * The phone shell's part of every screen. The back button closes what is open (`layers`), else goes back a
 * screen, else leaves the app; a link the app is opened with (a home-screen shortcut) opens its screen, and an
 * unknown one changes nothing. In a browser the shell gives neither, and nothing changes.
 */
export function wireShell(shell: AppShell, layers: Layers, host: ScreenHost): void {
  shell
    .onBack((canGoBack) => {
      if (layers.closeTop()) return;
      void (canGoBack ? shell.back() : shell.exit());
    })
    .catch(() => {}); // without the plugin the shell keeps its own back
  shell
    .onLink((link) => {
      const to = screenOfLink(link);
      if (to) host.open(to.screen, to.params);
    })
    .catch(() => {});
}
