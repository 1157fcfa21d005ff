// lint as: src/settings/fixture.ts
export { MemoryPreferences } from '../platform/preferences_memory.ts';
