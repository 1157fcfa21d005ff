// lint as: server/feeds/fixture.ts
export type { Preferences } from '../../src/platform/preferences/preferences.ts';
