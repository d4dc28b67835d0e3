import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { destinationText, directionsLink, smsAddress, telAddress } from './addresses';
import type { Launcher } from './launcher';

/** The part of the AppLauncher plugin the launcher uses. */
export type AppLauncherPlugin = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/**
 * The phone's launcher. On iOS the Google Maps app by its own address when it is installed, else the directions
 * link (Apple's browser). On Android the directions link, which the system hands to the Google Maps app when
 * installed and to the browser otherwise. A text message or a call goes to the system's own app by its address.
 */
export function nativeLauncher(
  apps: AppLauncherPlugin = AppLauncher,
  platform: string = Capacitor.getPlatform(),
): Launcher {
  const openApp = async (url: string) => {
    const { completed } = await apps.openUrl({ url });
    if (!completed) throw new Error(`Nothing opened ${url.slice(0, 4)}.`);
  };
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
    textMessage: (to, body) => openApp(smsAddress(to, body, platform === 'ios' ? 'ios' : 'android')),
    call: (number) => openApp(telAddress(number)),
  };
}
