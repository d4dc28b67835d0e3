import { Geolocation } from '@capacitor/geolocation';
import type { PositionSource } from './position';

/** The part of the Geolocation plugin the position source uses. */
export type GeolocationPlugin = Pick<typeof Geolocation, 'requestPermissions' | 'getCurrentPosition'>;

/**
 * The phone's own location service. Each request first asks for the location permission (the system shows its
 * question only while the user has not answered); refused rejects with a `NotAllowedError`, a failing location
 * service (switched off, no fix) with the plugin's own error.
 */
export function capacitorposition(geo: GeolocationPlugin = Geolocation): PositionSource {
  return {
    available: () => true,
    async current() {
      const status = await geo.requestPermissions();
      // Android 12 and later let the user grant approximate location only: that is enough for the map.
      if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
        throw new DOMException('The user refused the location permission.', 'NotAllowedError');
      }
      const { coords } = await geo.getCurrentPosition();
      return { lat: coords.latitude, lng: coords.longitude };
    },
  };
}
