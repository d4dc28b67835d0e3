import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { destinationText, directionsLink, type Launcher } from './launcher';

/** The part of the AppLauncher plugin the launcher uses. */
export type AppLauncherPlugin = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/**
 * The phone's launcher. On iOS the Google Maps app by its own address when it is installed, else the directions
 * link (Apple's browser). On Android the directions link, which the system hands to the Google Maps app when
 * installed and to the browser otherwise.
 */
export function nativeLauncher(
  apps: AppLauncherPlugin = AppLauncher,
  platform: string = Capacitor.getPlatform(),
): Launcher {
  return {
    async navigate({ destination }) {
      if (platform === 'ios') {
        const app = `comgooglemaps://?daddr=${destinationText(destination)}&directionsmode=transit`;
        const { value } = await apps.canOpenUrl({ url: 'comgooglemaps://' }).catch(() => ({ value: false }));
        const opened =
          value &&
          (await apps.openUrl({ url: app }).then(
            (r) => r.completed,
            () => false,
          ));
        if (opened) return;
      }
      await apps.openUrl({ url: directionsLink(destination) });
    },
    async open(address) {
      const { completed } = await apps.openUrl({ url: address });
      if (!completed) throw new Error(`nothing on this device opens ${address}`);
    },
  };
}
