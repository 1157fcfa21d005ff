// lint as: src/widget/fixture.ts
export * from '../platform/device_calendar_record.ts';
