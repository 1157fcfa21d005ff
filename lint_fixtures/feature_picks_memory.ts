// lint as: src/settings/fixture.ts
export { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
