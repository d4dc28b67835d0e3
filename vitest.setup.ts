import { readSettings } from './config/settings.ts';

// The app reads its settings from a constant the build fills in; tests get the defaults.
(globalThis as { __KELTO_SETTINGS__?: unknown }).__KELTO_SETTINGS__ = readSettings({});
