/**
 * An event's reminders as iCalendar (RFC 5545) VALARMs, both ways. A reminder is minutes before
 * the start (for an all-day event, before its local midnight); a VALARM is written as
 * ACTION:DISPLAY with a TRIGGER relative to the start ("-PT15M", "-P1D", "PT8H" for 08:00 on the
 * day of an all-day event) and the event's title as its DESCRIPTION.
 *
 * Read back, only alarms relative to the start become reminders: an alarm relative to the end, one
 * at a fixed date-time (it would not follow a series' occurrences) or one of ACTION:NONE is left
 * out, like the other parts of a file the calendar does not keep.
 */
import ICAL from 'ical.js';

import { MAX_REMINDER_MINUTES, MAX_REMINDERS } from './events/reminders.ts';
/** An all-day event's reminders may fall on its own day, up to its last minute. */
const DAY_MINUTES = 24 * 60;

type JCalProperty = [name: string, parameters: Record<string, string>, type: string, ...values: unknown[]];
type JCalComponent = [name: string, properties: JCalProperty[], components: JCalComponent[]];

/** The TRIGGER of a reminder `minutes` before the start, as an RFC 5545 duration ("-PT15M", "PT8H"). */
export function triggerOfReminder(minutes: number): string {
  return ICAL.Duration.fromSeconds(-Math.round(minutes * 60)).toString();
}

/** One VALARM (jCal) per reminder, each showing `description`. */
export function valarmsOf(reminders: readonly number[] | undefined, description: string): JCalComponent[] {
  return (reminders ?? [])
    .filter((minutes) => Number.isFinite(minutes))
    .map((minutes) => [
      'valarm',
      [
        ['action', {}, 'text', 'DISPLAY'],
        ['trigger', {}, 'duration', triggerOfReminder(minutes)],
        ['description', {}, 'text', description],
      ],
      [],
    ]);
}

/** Whether a reminder `minutes` before the start is one an event can keep. */
function isKeptOffset(minutes: number, allDay: boolean): boolean {
  if (!Number.isInteger(minutes) || minutes > MAX_REMINDER_MINUTES) return false;
  // A timed event is reminded at its start at the latest; an all-day one within its first day.
  return allDay ? minutes > -DAY_MINUTES : minutes >= 0;
}

/**
 * The reminders of a VEVENT from its VALARMs: relative to the start, whole minutes, within four
 * weeks before it (an all-day event's also on its own day), each once, at most five, in file
 * order. Undefined when none is kept.
 */
export function remindersOfVevent(vevent: ICAL.Component): number[] | undefined {
  const start = vevent.getFirstPropertyValue('dtstart');
  const allDay = start instanceof ICAL.Time && start.isDate;
  const reminders: number[] = [];
  for (const alarm of vevent.getAllSubcomponents('valarm')) {
    if (reminders.length >= MAX_REMINDERS) break;
    const action = alarm.getFirstPropertyValue('action');
    if (typeof action === 'string' && action.toUpperCase() === 'NONE') continue;
    const trigger = alarm.getFirstProperty('trigger');
    const value = trigger?.getFirstValue();
    if (!(value instanceof ICAL.Duration)) continue;
    const related = trigger?.getParameter('related');
    if (typeof related === 'string' && related.toUpperCase() !== 'START') continue;
    const minutes = -value.toSeconds() / 60;
    // "-PT0M" reads as minus zero.
    const kept = minutes === 0 ? 0 : minutes;
    if (isKeptOffset(kept, allDay) && !reminders.includes(kept)) reminders.push(kept);
  }
  return reminders.length > 0 ? reminders : undefined;
}
