/**
 * The app's address of one day, and of one event on it: "/?day=2027-04-15&event=e1". A tapped
 * reminder opens it; the home screen reads it at start to show that day and the event's details.
 */

/** A local day as "YYYY-MM-DD". */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** What a day link names: the day as "YYYY-MM-DD", and the event on it if any. */
export interface DayLink {
  readonly day: string;
  readonly eventId?: string;
}

/**
 * The address of `link`, from the app's root.
 *
 * @example dayLinkPath({ day: '2027-04-15', eventId: 'e1' }) //=> '/?day=2027-04-15&event=e1'
 */
export function dayLinkPath(link: DayLink): string {
  const query = new URLSearchParams({ day: link.day });
  if (link.eventId !== undefined) query.set('event', link.eventId);
  return `/?${query.toString()}`;
}

/**
 * The day link in an address's query ("?day=…&event=…"), or undefined when it names no real day.
 *
 * @example readDayLink('?day=2027-02-30') //=> undefined
 */
export function readDayLink(search: string): DayLink | undefined {
  const query = new URLSearchParams(search);
  const day = query.get('day') ?? '';
  const parts = DAY.exec(day);
  if (parts === null) return undefined;
  const [year, month, date] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const probe = new Date(Date.UTC(year, month - 1, date));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== date) return undefined;
  const eventId = query.get('event') ?? '';
  return /^[A-Za-z0-9_-]{1,100}$/.test(eventId) ? { day, eventId } : { day };
}
