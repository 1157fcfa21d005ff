// lint as: src/calendar/events/fixture.ts
export { Dexie } from 'dexie';
