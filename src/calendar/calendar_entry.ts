/** One item handed to the calendar view: a device or holiday event and its calendar's colour. */
import type { DeviceEvent } from './events/device_event.ts';

function hashText(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The four values by which entries are equal; instants as whole milliseconds since the epoch. */
function identity(event: DeviceEvent): [string | undefined, string | undefined, number | undefined, number | undefined] {
  return [event.calendarId, event.eventId, event.start?.instant.getTime(), event.end?.instant.getTime()];
}

export class CalendarEntry {
  /**
   * @param color 32-bit ARGB of the event's calendar, absent when the calendar has none.
   * @param event a copy of the event without its `status`.
   */
  constructor(
    readonly color: number | undefined,
    readonly event: DeviceEvent,
  ) {
    Object.freeze(this);
  }

  /** The entry for `event`, copied without its `status`. */
  static of(color: number | undefined, event: DeviceEvent): CalendarEntry {
    const { status: _status, ...copy } = event;
    return new CalendarEntry(color, Object.freeze(copy));
  }

  /** Equal when calendar id, event id, start and end (in whole milliseconds) are; colour aside. */
  equals(other: CalendarEntry): boolean {
    const [a, b] = [identity(this.event), identity(other.event)];
    return a.every((value, i) => value === b[i]);
  }

  /** Built from the same four values as `equals`. */
  hashCode(): number {
    const [calendarId, eventId, start, end] = identity(this.event);
    let h = hashText(17, calendarId ?? '\u0000');
    h = hashText(Math.imul(h, 31), eventId ?? '\u0000');
    h = (Math.imul(h, 31) + ((start ?? 0) % 2 ** 31)) | 0;
    h = (Math.imul(h, 31) + Math.floor((start ?? 0) / 2 ** 31)) | 0;
    h = (Math.imul(h, 31) + ((end ?? 0) % 2 ** 31)) | 0;
    return (Math.imul(h, 31) + Math.floor((end ?? 0) / 2 ** 31)) | 0;
  }
}
