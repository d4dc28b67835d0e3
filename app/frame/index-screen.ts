import { startscreen } from './startup';

void startscreen({});
