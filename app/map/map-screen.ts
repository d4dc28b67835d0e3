import { startscreen } from '../frame/startup';
import { webhost } from '../../platform/host';
import { webhttp } from '../../platform/http';
import { openposition } from '../../platform';
import { openshare } from '../../platform/share';
import { openlauncher } from '../../platform/launcher';
import { settings } from '../../platform/settings';
import type { OpenMap } from '../../platform/mapview';
import { lazyplaces, type PlaceSearch } from '../../platform/places';
import { nominatimplaces } from '../../platform/places-nominatim';
import { getcurrentpos, getmein, halwasalt, sharelocation, urgentt } from './actions';
import { golang } from '../lang/dialog';
import { applystoredlang } from '../lang/lang';
import { showsave, saveloc } from '../saved/popup';
import { getcountrycode } from './startup';
import { resetstate } from './state';

let provider: Promise<OpenMap> | undefined;

/** The map provider, Google Maps when a key is set and the open map otherwise, fetched once on first call. */
function mapprovider(): Promise<OpenMap> {
  provider ??= settings.mapKey
    ? import('../../platform/google-fallback').then((m) => m.guardedmap(settings))
    : import('../../platform/leaflet').then((m) => m.leafletmap(settings));
  return provider;
}

const openmap: OpenMap = async (el, center, zoom) => (await mapprovider())(el, center, zoom);

/** The place search: Google Places when a key is set (loaded on first use), the search endpoint otherwise. */
const places: PlaceSearch = settings.mapKey
  ? lazyplaces(() => import('../../platform/google-fallback').then((m) => m.guardedplaces(settings)))
  : nominatimplaces(settings.searchUrl);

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
  position: openposition(),
  http: webhttp(),
  openmap,
  warmup: () => void mapprovider().catch(() => {}),
  places,
  share: openshare(),
  launcher: openlauncher(),
  settings,
  host: webhost(),
});

void startscreen({
  immediate() {
    for (const [id, action] of buttons) document.getElementById(id)?.addEventListener('click', action);
  },
  load(store) {
    void getcountrycode();
    applystoredlang(store);
  },
  golang,
});
