/*
 * Checks which calendar operations are announced to other pages, by wrapping a Node device
 * calendar and counting what two pages of one in-memory hub hear. The operations build on each
 * other: the id from the create is used by the update and the delete, and the delete's answer
 * feeds the restore.
 */
import { describe, expect, it } from 'vitest';

import { announcingWrites } from './calendar_changes.ts';
import { MemoryCalendarChangesHub } from './calendar_changes_memory.ts';
import { LOCAL_CALENDAR_ID } from '../device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../device_calendar/device_calendar_node.ts';

const at = (iso: string) => ({ instant: new Date(iso), timeZone: 'Asia/Ho_Chi_Minh' });

describe('announcingWrites', () => {
  it('tells the other pages of every write that succeeded, and of nothing else', async () => {
    const hub = new MemoryCalendarChangesHub();
    // Both pages share the hub's live set, so the writer reaches the other page although that one
    // was added later.
    const [writer, other] = [hub.page(), hub.page()];
    let heardByOther = 0;
    let heardByWriter = 0;
    other.subscribe(() => heardByOther++);
    // Stays at 0, since a page skips itself when it announces.
    writer.subscribe(() => heardByWriter++);
    const access = announcingWrites(createNodeDeviceCalendar(), writer);
    const event = { calendarId: LOCAL_CALENDAR_ID, title: 'Họp', start: at('2024-05-06T03:00:00Z'), end: at('2024-05-06T04:00:00Z') };
    const id = (await access.createOrUpdateEvent(event)).value ?? '';
    await access.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2024-05-01'), new Date('2024-05-31'));
    // The empty title gets this update refused, so it must not add to the count.
    await access.updateEvent(id, { ...event, title: '' });
    const deleted = await access.deleteEvent(id);
    await access.restoreEvent(deleted.value ?? { eventId: id, calendarId: LOCAL_CALENDAR_ID, saved: [] });
    // Created, deleted, restored: the refused rename and the read tell nothing.
    expect([writer.announced, heardByOther, heardByWriter]).toEqual([3, 3, 0]);
  });
});
