import { hostdouble } from '../../platform/host';
import { httpdouble } from '../../platform/http';
import { launcherdouble } from '../../platform/launcher';
import { openmapdouble } from '../../platform/mapview.double';
import { placesdouble } from '../../platform/places.double';
import { positiondouble } from '../../platform/position';
import { settings } from '../../platform/settings';
import { sharedouble } from '../../platform/share';
import type { MapDeps } from './state';

/** The map screen's outside things as doubles, with any of them replaced by `over`. */
export function depsdouble<T extends Partial<MapDeps>>(over: T = {} as T) {
  return {
    position: positiondouble([]),
    http: httpdouble(),
    openmap: openmapdouble().open,
    places: placesdouble(),
    share: sharedouble(),
    launcher: launcherdouble(),
    host: hostdouble(),
    settings,
    ...over,
  };
}
