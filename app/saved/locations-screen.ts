import { startscreen } from '../frame/startup';
import { drawprevloc } from './list';

void startscreen({
  immediate() {
    void drawprevloc();
  },
});
