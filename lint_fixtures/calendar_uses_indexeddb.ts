// lint as: src/calendar/fixture.ts
export const open = (): IDBOpenDBRequest => indexedDB.open('sorvana_device_calendar');
