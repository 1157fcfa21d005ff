/*
 * Checks which calendar the add-event form saves to when the account has synced calendars, and
 * what happens when an event moves between calendars. `openForm` builds an in-memory account and a
 * device store, lets a test prepare data, then mounts the real screen and waits for its calendar
 * row to load. The tests work the form by its Vietnamese labels and read the result back from the
 * store with `titles`. The synced calendars sit on that same store, so one query function serves
 * both kinds.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { AddEventArguments } from '../calendar/add_event_arguments.ts';
import type { CloudUser } from '../platform/account/cloud_sign_in.ts';
import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import type { DeviceEvent } from '../calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import type { IndexedDbDeviceCalendar } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemorySyncedCalendars } from '../testing/synced_calendars_memory.ts';
import { NavigationProvider, PageProvider } from '../shared/navigation.tsx';
import type { PageStackNavigation } from '../shared/navigation.tsx';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import { AddEventScreen } from './add_event_screen.tsx';

const lan: CloudUser = { uid: 'lan', isAnonymous: true };
const ZONE = 'Asia/Ho_Chi_Minh';
type User = ReturnType<typeof userEvent.setup>;
/**
 * Presses and releases a simulated finger on the target, so the form is driven by touch rather
 * than by a mouse click.
 */
const tap = (user: User, target: Element) => user.pointer({ keys: '[TouchA]', target });

interface Opening {
  readonly signedIn: boolean;
  /** Whether the app has synced calendars at all. */
  readonly withSync?: boolean;
  readonly online?: boolean;
  /**
   * Runs once the synced calendars are ready and before the screen is mounted; what it returns
   * becomes the page's arguments, and undefined opens a blank form.
   */
  readonly prepare?: (store: IndexedDbDeviceCalendar, synced: MemorySyncedCalendars) => Promise<AddEventArguments | undefined>;
}

async function openForm({ signedIn, withSync = true, online = true, prepare }: Opening) {
  const store = createNodeDeviceCalendar();
  const signIn = new MemoryCloudSignIn(signedIn ? lan : undefined);
  const synced = new MemorySyncedCalendars({ device: store, signIn, online });
  await synced.ready;
  const args = await prepare?.(store, synced);
  // Months count from zero, so the fixed clock reads 6 May 2024, 9:52.
  const base = await screenKit({ calendarAccess: withSync ? synced.calendarAccess : store, signIn, now: new Date(2024, 4, 6, 9, 52) });
  // Without sync the facility is left out entirely, so the screen has no preferred account even
  // though `signIn` may hold a user.
  const kit = withSync ? { ...base, facilities: { ...base.facilities, syncedCalendars: synced } } : base;
  // `pop` does nothing here, so the form stays mounted after a save and a test that opens several
  // has to unmount each.
  const navigation: PageStackNavigation = { push: () => undefined, go: () => undefined, pop: () => undefined, setBackHandler: () => undefined };
  const { unmount } = renderInApp(
    <NavigationProvider navigation={navigation}>
      <PageProvider pageKey="add" extra={args}>
        <AddEventScreen />
      </PageProvider>
    </NavigationProvider>,
    kit,
  );
  const calendarRow = () => screen.getByRole('button', { name: /^Lịch/ });
  // The row shows this "undefined" text until the calendars are loaded; a submit before that would
  // find none to save in.
  await waitFor(() => expect(calendarRow().textContent).not.toContain('Không xác định'));
  return { store, synced, calendarRow, unmount, user: userEvent.setup() };
}

/**
 * Covers 1 January to the start of 31 December 2024, which takes in the May dates used here. A
 * result without a value counts as no events.
 */
const titles = async (store: IndexedDbDeviceCalendar, calendarId: string) =>
  ((await store.retrieveEvents(calendarId, new Date(2024, 0, 1), new Date(2024, 11, 31))).value ?? []).map((e) => e.title);

describe('AddEventScreen with the account\'s synced calendars', { timeout: 20_000 }, () => {
  it('saves a new event in the first synced calendar when signed in, in the device\'s default otherwise', async () => {
    // The last case has a signed-in user but no synced calendars in the app: signing in alone does
    // not change the default.
    for (const [opening, shown, calendarId] of [
      [{ signedIn: true }, 'Lịch của tôi', 'my-lan'],
      [{ signedIn: false }, 'Lịch trên máy', LOCAL_CALENDAR_ID],
      [{ signedIn: true, withSync: false }, 'Lịch trên máy', LOCAL_CALENDAR_ID],
    ] as const) {
      const { store, calendarRow, user, unmount } = await openForm({
        ...opening,
        // A second synced calendar, made later, is not the default.
        prepare: async (_store, made) => {
          // Runs only when signed in, so the signed-out case gets no extra calendar.
          if (made.signedIn) await made.createCalendar('Gia đình', 0xffd50000);
          return undefined;
        },
      });
      // `textContent` joins the row's label and value without a space, giving "LịchLịch của tôi"
      // in the first case.
      expect(calendarRow().textContent).toBe(`Lịch${shown}`);
      await user.type(screen.getByRole('textbox', { name: 'Tên sự kiện' }), 'Giỗ bà');
      await tap(user, screen.getByRole('button', { name: 'Lưu' }));
      await waitFor(async () => expect(await titles(store, calendarId)).toEqual(['Giỗ bà']));
      // Also rules out a second copy in the device calendar.
      if (calendarId !== LOCAL_CALENDAR_ID) expect(await titles(store, LOCAL_CALENDAR_ID)).toEqual([]);
      // Otherwise the next round's queries would find two forms.
      unmount();
    }
  });

  it('moves an edited event from the device calendar to a synced one, and the move waits to be sent while offline', async () => {
    const { store, synced, calendarRow, user } = await openForm({
      signedIn: true,
      online: false,
      prepare: async (device) => {
        const event: DeviceEvent = {
          calendarId: LOCAL_CALENDAR_ID,
          title: 'Họp lớp',
          start: { instant: new Date(2024, 4, 10, 18), timeZone: ZONE },
          end: { instant: new Date(2024, 4, 10, 20), timeZone: ZONE },
        };
        const saved = await device.createOrUpdateEvent(event);
        // The stored id makes the form edit this event instead of adding another. It has no
        // `recurrenceId`, so saving does not ask for a scope.
        return { event: { ...event, eventId: saved.value ?? '' } };
      },
    });
    // An event keeps its own calendar when opened.
    expect(calendarRow().textContent).toBe('LịchLịch trên máy');
    await tap(user, calendarRow());
    const sheet = screen.getByRole('dialog', { name: 'Lịch' });
    await tap(user, within(sheet).getByRole('option', { name: 'Lịch của tôi' }));
    // Tapping an option only marks it; this button applies the choice, and the row is then awaited
    // before saving.
    await tap(user, within(sheet).getByRole('button', { name: 'Áp dụng' }));
    await waitFor(() => expect(calendarRow().textContent).toBe('LịchLịch của tôi'));
    await tap(user, screen.getByRole('button', { name: 'Lưu' }));

    // The move shows in the local store at once, although the account is offline.
    await waitFor(async () => expect(await titles(store, 'my-lan')).toEqual(['Họp lớp']));
    expect(await titles(store, LOCAL_CALENDAR_ID)).toEqual([]);
    // Exactly one waiting change: the whole move is queued as a single entry of kind `event`.
    expect(synced.outbox.map((change) => change.kind)).toEqual(['event']);
  });
});
