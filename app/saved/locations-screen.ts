import { screenPlatform } from '../../platform';
import { startScreen } from '../frame/startup';
import { drawprevloc } from './list';

void startScreen(screenPlatform(), ({ host, saved }) => ({
  immediate: () => void drawprevloc(saved, host),
}));
