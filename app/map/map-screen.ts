import { startscreen } from '../frame/startup';
import { webhost } from '../../platform/host';
import { webhttp } from '../../platform/http';
import { webposition } from '../../platform/position';
import { settings } from '../../platform/settings';
import type { OpenMap } from '../../platform/mapview';
import { getcurrentpos, getmein, halwasalt, sharelocation, urgentt } from './actions';
import { showsave, saveloc } from '../saved/popup';
import { getcountrycode } from './startup';
import { resetstate } from './state';

/** The map provider: Google Maps when a key is set, the open map otherwise; loaded only when the map is built. */
const openmap: OpenMap = async (el, center, zoom) => {
  if (settings.mapKey) {
    const { googlemap } = await import('../../platform/google');
    return googlemap({ key: settings.mapKey, mapId: settings.mapId })(el, center, zoom);
  }
  const { leafletmap } = await import('../../platform/leaflet');
  return leafletmap(settings)(el, center, zoom);
};

const buttons: [string, () => void][] = [
  ['btn1', sharelocation],
  ['btn2', showsave],
  ['btn3', getcurrentpos],
  ['btn4', getmein],
  ['btn5', urgentt],
  ['btn6', halwasalt],
  ['btnsave', saveloc],
];

resetstate({
  position: webposition(),
  http: webhttp(),
  openmap,
  share: { share: async () => {} },
  launcher: { navigate: async () => {} },
  settings,
  host: webhost(),
});

void startscreen({
  immediate() {
    for (const [id, action] of buttons) document.getElementById(id)?.addEventListener('click', action);
  },
  load() {
    void getcountrycode();
  },
});
