/*
 * Exercises the home screen in a simulated document: the opening day, taps and long presses on
 * days, the way back from the schedule, the add button, holiday details and the drawer's place.
 * Each test calls `renderHome`, which mounts the screen inside a navigation whose stack merely
 * records, and waits until the grid is ready before handing back the kit, the stack, a day lookup
 * and the calendar access. Tests then act through clicks or pointer events and check the page, the
 * recorded pushes or the stored preferences. Pushed pages are not rendered, so what such a page
 * would report is played by calling the callback in its recorded extras.
 */
import type { DayLink } from '../shared/day_link.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { HOLIDAY_ASSET_KEY } from '../lunar/index.ts';
import { MemoryAssetBundle } from '../platform/assets/asset_bundle_memory.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import type { DeviceEvent } from '../calendar/events/device_event.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { MemoryPlatformOs } from '../platform/platform_os/platform_os_memory.ts';
import { FixedScreenSize } from '../platform/screen_size/screen_size.ts';
import { KEY_CALENDAR_TYPE } from '../state/preference_keys.ts';
import { NavigationProvider, PageProvider } from '../shared/navigation.tsx';
import type { PageStackNavigation } from '../shared/navigation.tsx';
import { HomeScreen } from './home_screen.tsx';
import type { AddEventArguments } from '../calendar/add_event_arguments.ts';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import type { ScreenKit } from '../testing/screen_test_kit.tsx';

const ZONE = 'Asia/Ho_Chi_Minh';
// The app's own holiday catalogue (the simulated page has no files of its own).
const assetBundle = new MemoryAssetBundle({ [HOLIDAY_ASSET_KEY]: readFileSync(join(process.cwd(), HOLIDAY_ASSET_KEY), 'utf8') });

/** A page stack that records pushes with their extras and the back handler of the page. */
function recordingStack() {
  const pushes: { location: string; extra: unknown }[] = [];
  let back: (() => void) | undefined;
  const navigation: PageStackNavigation = {
    push: (location, extra) => pushes.push({ location, extra }),
    go: () => undefined,
    pop: () => undefined,
    // Keeps the latest handler whichever page sets it. A page that withdraws its handler passes
    // undefined, which is how `hasBackHandler` turns false again.
    setBackHandler: (_page, handler) => {
      back = handler;
    },
  };
  return { navigation, pushes, pressBack: () => back?.(), hasBackHandler: () => back !== undefined };
}

/**
 * Without options the screen opens on Linux at 21 February 2024, 09:00. A test that opens in
 * another month must name a day of it in `shown`, because the default wait looks for 10 February
 * and would time out there.
 */
async function renderHome(options: { os?: OperatingSystem; screenSize?: FixedScreenSize; openedDay?: DayLink; shown?: string } = {}) {
  const calendarAccess = createNodeDeviceCalendar();
  const base = await screenKit({ calendarAccess, assetBundle, now: new Date(2024, 1, 21, 9, 0) });
  const platformOs = new MemoryPlatformOs(options.os ?? 'linux');
  // Screen size and opened day are spread in only when given: an explicit undefined would
  // overwrite the kit's own value instead of leaving it in place.
  const kit: ScreenKit = {
    ...base,
    facilities: {
      ...base.facilities,
      platformOs,
      ...(options.screenSize !== undefined && { screenSize: options.screenSize }),
      ...(options.openedDay !== undefined && { openedDay: options.openedDay }),
    },
  };
  const stack = recordingStack();
  renderInApp(
    <NavigationProvider navigation={stack.navigation}>
      <PageProvider pageKey="/" extra={undefined}>
        <HomeScreen />
      </PageProvider>
    </NavigationProvider>,
    kit,
  );
  // Skips grids hidden with `aria-hidden`, so a day is found only in the exposed grid. It throws
  // on a missing day, which makes `waitFor` try again and lets a test assert that a day is not
  // shown.
  const cell = (isoDay: string) => {
    const shown = document.querySelector<HTMLElement>(`[role="grid"]:not([aria-hidden]) [data-date="${isoDay}"]`);
    if (shown === null) throw new Error(`No day ${isoDay} on the page.`);
    return shown;
  };
  // The label of 10 February counts one event once the bundled holidays are in the grid, so tests
  // start after that load and not on a bare first frame. With `shown`, the wait is just for the
  // day to exist.
  if (options.shown === undefined) await waitFor(() => expect(cell('2024-02-10').getAttribute('aria-label')).toMatch(/1 sự kiện/));
  else await waitFor(() => expect(cell(options.shown ?? '')).toBeDefined());
  return { kit, stack, cell, calendarAccess };
}

// The drawer test alone may wait 5000 ms for one button, which would use up Vitest's default limit
// of five seconds per test.
describe('HomeScreen', { timeout: 15_000 }, () => {
  it("opens at a tapped reminder's day instead of today", async () => {
    const { cell } = await renderHome({ openedDay: { day: '2024-04-15', eventId: 'e1' }, shown: '2024-04-15' });
    // The grid is on April, so looking up the clock's own day, 21 February, has to throw.
    expect(() => cell('2024-02-21')).toThrow();
    expect(cell('2024-04-15').getAttribute('aria-selected')).toBe('true');
  });

  it('selects a day on the first tap, visits the schedule there on the second without storing it, and back returns to the month', async () => {
    const { kit, stack, cell } = await renderHome();
    const user = userEvent.setup();
    await user.click(cell('2024-02-24'));
    expect(cell('2024-02-24').getAttribute('aria-selected')).toBe('true');
    expect(kit.preferences.getInt(KEY_CALENDAR_TYPE)).toBeUndefined();
    // The view still equals the one built from the settings, so the screen has registered nothing
    // and back would go on to the navigation.
    expect(stack.hasBackHandler()).toBe(false);

    await user.click(cell('2024-02-24'));
    await waitFor(() => expect(document.querySelectorAll('[data-month]').length).toBeGreaterThan(0));
    expect(kit.preferences.getInt(KEY_CALENDAR_TYPE)).toBeUndefined();
    // The setting stays at 4 although the schedule is showing: a visit changes the view
    // controller, not the settings, and that difference is what makes the screen register its back
    // handler.
    expect(kit.settingController.state.settings?.calendarType).toBe(4);
    await waitFor(() => expect(stack.hasBackHandler()).toBe(true));

    // Back writes the view controller, to which React is subscribed, so the call needs `act` for
    // the update to be rendered.
    act(() => stack.pressBack());
    await waitFor(() => expect(document.querySelectorAll('[role="gridcell"]').length).toBeGreaterThan(0));
    expect(stack.hasBackHandler()).toBe(false);
  });

  it('visits the schedule on a second tap even when the settings cannot be written, since nothing is stored', async () => {
    const { kit, cell } = await renderHome();
    // Set after rendering, so that only writes caused by the taps would fail. A tap that tried to
    // save the view would then bring up the alert checked below.
    kit.preferences.failWrites = true;
    const user = userEvent.setup();
    await user.click(cell('2024-02-24'));
    await user.click(cell('2024-02-24'));
    await waitFor(() => expect(document.querySelectorAll('[data-month]').length).toBeGreaterThan(0));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(kit.settingController.state.settings?.calendarType).toBe(4);
  });

  it('treats a tap on another day after a first tap as a first tap again', async () => {
    const { kit, cell } = await renderHome();
    const user = userEvent.setup();
    await user.click(cell('2024-02-24'));
    await user.click(cell('2024-02-25'));
    // The remembered day goes 24, 25, 24: each tap finds a different day remembered and replaces
    // it, so the third counts as a first tap and no schedule opens.
    await user.click(cell('2024-02-24'));
    expect(document.querySelectorAll('[data-month]').length).toBe(0);
    expect(kit.preferences.getInt(KEY_CALENDAR_TYPE)).toBeUndefined();
  });

  it('opens the add-event page at a long-pressed day, and shows the event it reports as created', async () => {
    const { stack, cell, calendarAccess } = await renderHome();
    const day = cell('2024-02-21');
    // The simulated document lays nothing out: the point of the press is the pressed day.
    const elementFromPoint = Object.getOwnPropertyDescriptor(document, 'elementFromPoint');
    document.elementFromPoint = () => day;
    try {
      fireEvent.pointerDown(day, { clientX: 10, clientY: 10, pointerType: 'touch' });
      // The pointer stays down until the push arrives, as the long press fires after a hold;
      // releasing sooner would end the press.
      await waitFor(() => expect(stack.pushes).toHaveLength(1), { timeout: 2000 });
      fireEvent.pointerUp(day);
    } finally {
      // Without an own property beforehand, deleting the override uncovers whatever the document
      // inherits. Leaving it would make later tests hit this day's detached element.
      if (elementFromPoint === undefined) Reflect.deleteProperty(document, 'elementFromPoint');
      else Object.defineProperty(document, 'elementFromPoint', elementFromPoint);
    }
    const [push] = stack.pushes;
    const args = push?.extra as AddEventArguments;
    // A long press passes the day's local midnight and no title, unlike the add button, which
    // passes an empty title and no date.
    expect([push?.location, args.initialDate, args.initialTitle]).toEqual(['/add-event', new Date(2024, 1, 21), undefined]);

    const start = new Date(2024, 1, 21, 10);
    const event: DeviceEvent = {
      calendarId: LOCAL_CALENDAR_ID,
      title: 'Họp nhóm',
      start: { instant: start, timeZone: ZONE },
      end: { instant: new Date(start.getTime() + 3_600_000), timeZone: ZONE },
    };
    // Stored before the callback runs, because `onCreated` adds nothing to the grid itself: it
    // loads the last shown range again.
    const created = await calendarAccess.createOrUpdateEvent(event);
    expect(created.errors).toEqual([]);
    act(() => args.onCreated?.(true, event));
    await waitFor(() => expect(cell('2024-02-21').getAttribute('aria-label')).toMatch(/1 sự kiện/));
  });

  it.each<[OperatingSystem, boolean]>([
    ['android', true],
    ['ios', true],
    ['macos', true],
    ['windows', true],
    ['linux', true],
  ])('on %s shows the add button: %s', async (os, shown) => {
    const { stack } = await renderHome({ os });
    const button = screen.queryByRole('button', { name: 'Thêm sự kiện' });
    expect(button !== null).toBe(shown);
    // Ends a row that expects no button, and narrows the type for the click.
    if (button === null) return;
    await userEvent.setup().click(button);
    const args = stack.pushes[0]?.extra as AddEventArguments;
    expect([stack.pushes[0]?.location, args.initialDate, args.initialTitle, typeof args.onCreated]).toEqual(['/add-event', undefined, '', 'function']);
  });

  it('lists the selected day’s entries in the agenda and opens a holiday in the details dialog', async () => {
    const { cell } = await renderHome({ os: 'android' });
    const user = userEvent.setup();
    // One tap selects the day and keeps the month view, where the agenda is.
    await user.click(cell('2024-02-10'));
    const agenda = screen.getByRole('region', { name: 'Lịch biểu của ngày' });
    await user.click(within(agenda).getByRole('button', { name: /Tết Nguyên Đán/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Tết Nguyên Đán' });
    expect(dialog.textContent).not.toContain('Không có mô tả');
    await user.click(within(dialog).getByRole('button', { name: 'Hủy' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Tết Nguyên Đán' })).toBeNull());
  });

  it('puts the drawer beside the month once the window is wide enough for both, and back behind a menu button when it narrows', async () => {
    const screenSize = new FixedScreenSize(411, 891);
    await renderHome({ screenSize });
    const menuButton = () => screen.queryByRole('button', { name: 'Mở menu' });
    expect(menuButton()).not.toBeNull();
    // Two and a half drawer widths: 800 logical pixels at the standard font scale.
    act(() => screenSize.resize(800, 600));
    expect(menuButton()).toBeNull();
    // The wide layout's drawer is loaded lazily, so its button comes later, whereas the menu
    // button is gone as soon as the resize is rendered.
    expect(await screen.findByRole('button', { name: 'Tháng' }, { timeout: 5000 })).toBeTruthy();
    // One pixel under the limit of 2.5 × 320 = 800, which itself still counts as wide.
    act(() => screenSize.resize(799, 600));
    expect(menuButton()).not.toBeNull();
  });
});
