// lint as: src/calendar/events/fixture.ts
export type { CrashReporting } from '../../platform/crash_reporting/crash_reporting.ts';
