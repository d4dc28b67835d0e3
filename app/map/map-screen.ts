import { startscreen } from '../frame/startup';

void startscreen({});
