import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { decimal, readcoords } from '../app/map/position';
import { directionslink, type Launcher } from './launcher';

/** The part of the AppLauncher plugin the launcher uses. */
export type AppLauncherPlugin = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/**
 * The phone's launcher. On iOS the Google Maps app by its own address when it is installed, else the directions
 * link (Apple's browser). On Android the directions link, which the system hands to the Google Maps app when
 * installed and to the browser otherwise. A destination without two numbers opens nothing.
 */
export function nativelauncher(
  apps: AppLauncherPlugin = AppLauncher,
  platform: string = Capacitor.getPlatform(),
): Launcher {
  return {
    async navigate({ destination }) {
      const web = directionslink(destination);
      const p = readcoords(destination);
      if (!web || !p) return;
      if (platform === 'ios') {
        const app = `comgooglemaps://?daddr=${decimal(p.lat)},${decimal(p.lng)}&directionsmode=transit`;
        const { value } = await apps.canOpenUrl({ url: 'comgooglemaps://' }).catch(() => ({ value: false }));
        const opened =
          value &&
          (await apps.openUrl({ url: app }).then(
            (r) => r.completed,
            () => false,
          ));
        if (opened) return;
      }
      await apps.openUrl({ url: web });
    },
  };
}
