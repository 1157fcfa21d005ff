/*
 * Mounts the whole home screen over a device calendar and checks where the reminder bell appears:
 * on month dots, agenda entries, month bars and schedule entries. Events go through the calendar's
 * own write call first, so the screen loads them back from the store. Each test pairs a reminded
 * event with a plain one, to prove both the presence and the absence of the bell. The agenda
 * preference decides whether the month shows dots or titled bars.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import type { DeviceEvent } from '../calendar/events/device_event.ts';
import { KEY_SETTING_DISPLAY_AGENDA } from '../state/preference_keys.ts';
import { NavigationProvider, PageProvider } from '../shared/navigation.tsx';
import type { PageStackNavigation } from '../shared/navigation.tsx';
import { HomeScreen } from './home_screen.tsx';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';

const ZONE = 'Asia/Ho_Chi_Minh';
/**
 * The tests never leave the home screen, so navigation calls may do nothing.
 */
const navigation: PageStackNavigation = { push: () => undefined, go: () => undefined, pop: () => undefined, setBackHandler: () => undefined };

/**
 * An event from 19:00 to 20:00 on a day of February 2024. Reminders are minutes before the start;
 * without them the key is absent rather than set to undefined.
 */
const timed = (title: string, day: number, reminders?: number[]): DeviceEvent => ({
  calendarId: LOCAL_CALENDAR_ID,
  title,
  start: { instant: new Date(2024, 1, day, 19), timeZone: ZONE },
  end: { instant: new Date(2024, 1, day, 20), timeZone: ZONE },
  ...(reminders !== undefined && { reminders }),
});

/** The home screen over a device calendar holding the events, as the store gives them back. */
async function renderHome(events: readonly DeviceEvent[], language: 'vi' | 'en' = 'vi', agenda = true) {
  const calendarAccess = createNodeDeviceCalendar();
  // A rejected event fails here, not later as a puzzling missing bell.
  for (const event of events) expect((await calendarAccess.createOrUpdateEvent(event)).errors).toEqual([]);
  const preferences = new MemoryPreferences();
  // Stored before the screen is mounted, so that its first reading already finds the chosen
  // layout.
  await preferences.setBool(KEY_SETTING_DISPLAY_AGENDA, agenda);
  const kit = await screenKit({ calendarAccess, preferences, language, now: new Date(2024, 1, 21, 9, 0) });
  renderInApp(
    <NavigationProvider navigation={navigation}>
      <PageProvider pageKey="/" extra={undefined}>
        <HomeScreen />
      </PageProvider>
    </NavigationProvider>,
    kit,
  );
  const cell = (isoDay: string) => {
    // Grids hidden from assistive technology are skipped, so the cell found belongs to the page on
    // show.
    const shown = document.querySelector<HTMLElement>(`[role="grid"]:not([aria-hidden]) [data-date="${isoDay}"]`);
    if (shown === null) throw new Error(`No day ${isoDay} on the page.`);
    return shown;
  };
  // Retries while the cell is missing, since `cell` throws, and while its label has no event count
  // yet. It watches 15 February, so every list passed in needs an event on that day.
  await waitFor(() => expect(cell('2024-02-15').getAttribute('aria-label')).toMatch(/\d (sự kiện|events?)/));
  return { cell };
}

const EVENTS = [timed('Họp lớp', 15, [15, 1440]), timed('Đi chợ', 16)];

describe('the reminder bell', { timeout: 15_000 }, () => {
  it.each([
    ['vi', 'có nhắc nhở'],
    ['en', 'has reminders'],
  ] as const)('in %s marks a day of the month dots with a reminded event, named %j, and no other day', async (language, name) => {
    const { cell } = await renderHome(EVENTS, language);
    expect(within(cell('2024-02-15')).getByRole('img', { name })).toBeTruthy();
    expect(cell('2024-02-15').getAttribute('aria-label')).toContain(`, ${name}`);
    expect(within(cell('2024-02-16')).queryByRole('img', { name })).toBeNull();
    expect(cell('2024-02-16').getAttribute('aria-label')).not.toContain(name);
  });

  it('sits on the reminded entry of the selected day’s agenda, and on no other', async () => {
    // Both events share one day, so the bell must tell entries apart and not just days.
    const { cell } = await renderHome([timed('Họp lớp', 15, [15]), timed('Đi chợ', 15)]);
    // The clock stands at 21 February, so the 15th has to be selected before the agenda shows its
    // entries.
    await userEvent.setup().click(cell('2024-02-15'));
    const agenda = screen.getByRole('region', { name: 'Lịch biểu của ngày' });
    expect(within(within(agenda).getByRole('button', { name: /^Họp lớp/ })).getByRole('img', { name: 'có nhắc nhở' })).toBeTruthy();
    expect(within(within(agenda).getByRole('button', { name: /^Đi chợ/ })).queryByRole('img')).toBeNull();
  });

  it('sits on the reminded bar of the month, which says so in its name, and on no other bar', async () => {
    const { cell } = await renderHome(EVENTS, 'vi', false);
    // A string name must match in full, unlike the patterns used elsewhere, so the plain bar below
    // is also proved to have no suffix.
    const reminded = within(cell('2024-02-15')).getByRole('button', { name: 'Họp lớp, có nhắc nhở' });
    expect(within(reminded).getByRole('img', { name: 'có nhắc nhở' })).toBeTruthy();
    const plain = within(cell('2024-02-16')).getByRole('button', { name: 'Đi chợ' });
    expect(plain.querySelector('svg')).toBeNull();
    // A bar without reminders draws its title only, as before.
    expect(plain.textContent).toBe('Đi chợ');
  });

  it('sits on the reminded entry of the schedule only, whose details read the reminders from the store', async () => {
    const { cell } = await renderHome(EVENTS);
    const user = userEvent.setup();
    await user.click(cell('2024-02-15'));
    // The first click selects the day; the second, on the day already selected, opens the
    // schedule.
    await user.click(cell('2024-02-15'));
    const reminded = await screen.findByRole('button', { name: /^Họp lớp/ });
    expect(within(reminded).getByRole('img', { name: 'có nhắc nhở' })).toBeTruthy();
    // This event is on the 16th, so finding it shows that the schedule reaches beyond the clicked
    // day.
    const plain = screen.getByRole('button', { name: /^Đi chợ/ });
    expect(within(plain).queryByRole('img')).toBeNull();
    await user.click(reminded);
    const dialog = await screen.findByRole('dialog', { name: 'Họp lớp' });
    // 15 stays in minutes, while 1440 minutes are 24 hours and read as one day.
    expect(within(dialog).getByTestId('entry-reminders').textContent).toBe('Nhắc: 15 phút trước; 1 ngày trước');
  });
});
