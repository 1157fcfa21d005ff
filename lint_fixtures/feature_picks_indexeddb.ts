// lint as: src/home/fixture.ts
export * from '../platform/device_calendar/device_calendar_indexeddb.ts';
