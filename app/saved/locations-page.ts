import { locationsPlatform } from '../../platform';
import { startScreen } from '../frame/startup';
import { createLocationsScreen } from './screen';

const platform = locationsPlatform();
void startScreen(platform, ({ host, store }) =>
  createLocationsScreen({ host, store, files: platform.files }),
);
