/** One event as the device calendar access reports it; holiday events take the same shape. */
export type { Availability, DeviceEvent, ZonedDateTime } from '../platform/device_calendar.ts';
