/*
 * Exercises the reminders of the add-event form through the rendered screen, as a user would: the
 * sheet of presets, the custom dialog, the remove buttons and the save. Each test opens the screen
 * over its own in-memory store, acts by role and visible name, and compares the labels shown with
 * the minutes finally stored. Sheets and dialogs take time to leave the page, so a test waits for
 * them to close before it reads or clicks what lies behind them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { AppTexts } from '../shared/app_texts.tsx';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import { KEY_SETTING_REMINDERS_YEARLY_LUNAR } from '../state/preference_keys.ts';
import { NavigationProvider, PageProvider } from '../shared/navigation.tsx';
import type { PageStackNavigation } from '../shared/navigation.tsx';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import { AddEventScreen } from './add_event_screen.tsx';

/**
 * Lies within May 2024, the range `stored` reads, so an event saved on the form's initial date is
 * found.
 */
const NOW = new Date(2024, 4, 6, 9, 52);

/**
 * Preferences must be filled before this call, since the screen is rendered with them here.
 */
async function openScreen(language: AppTexts = 'vi', preferences?: MemoryPreferences) {
  const store = createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('granted') });
  const kit = await screenKit({ calendarAccess: store, language, now: NOW, ...(preferences && { preferences }) });
  // Navigation does nothing, so the screen stays rendered after a save and no page stack is
  // needed.
  const navigation: PageStackNavigation = { push: () => {}, go: () => {}, pop: () => {}, setBackHandler: () => {} };
  renderInApp(
    <NavigationProvider navigation={navigation}>
      <PageProvider pageKey="add" extra={undefined}>
        <AddEventScreen />
      </PageProvider>
    </NavigationProvider>,
    kit,
  );
  // The calendar button shows a name only once the form has loaded; until then it reads as
  // unknown. Acting earlier would race with the load.
  await waitFor(() => expect(screen.getByRole('button', { name: /^(Lịch|Calendar)/ }).textContent).not.toMatch(/Không xác định|Unknown/));
  const stored = async () => ((await store.retrieveEvents(LOCAL_CALENDAR_ID, new Date(2024, 4, 1), new Date(2024, 4, 31))).value ?? []).map((e) => e.reminders);
  return { stored, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
/**
 * The remove button has an icon and an `aria-label` but no text, so each item's text is the
 * reminder's label alone.
 */
const shownReminders = () => within(screen.getByTestId('reminder-list')).queryAllByRole('listitem').map((item) => item.textContent);
/**
 * Queries by role skip what is hidden from assistive technology, and an open modal hides the page
 * behind it, so the form's buttons can be found again only after this.
 */
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * Choosing an option only marks it; the apply button is what hands it to the form. The caller
 * waits for the sheet to close, because the custom entry opens another dialog in its place.
 */
async function pickOnSheet(user: User, opener: RegExp, sheetName: string, option: string, apply = 'Áp dụng') {
  await user.click(screen.getByRole('button', { name: opener }));
  const sheet = screen.getByRole('dialog', { name: sheetName });
  await user.click(within(sheet).getByRole('option', { name: option }));
  await user.click(within(sheet).getByRole('button', { name: apply }));
}

// Many simulated clicks and closing transitions run in each test, hence a limit well above the
// usual one.
describe('AddEventScreen: reminders', { timeout: 20_000 }, () => {
  it('takes the default reminders Settings stored for a new yearly lunar event', async () => {
    const preferences = new MemoryPreferences();
    // Preferences hold the minutes as strings. 300 is 1440 − 1140, so the label expected below is
    // one day before at 19:00.
    await preferences.setStringList(KEY_SETTING_REMINDERS_YEARLY_LUNAR, ['300']);
    const { user } = await openScreen('vi', preferences);
    await pickOnSheet(user, /^Lặp lại/, 'Lặp lại', 'Hằng năm (âm lịch)');
    await closed();
    expect(shownReminders()).toEqual(['1 ngày trước, lúc 19:00']);
  });

  it('shows the defaults of the kind, offers the list of the kind, and saves what is shown', async () => {
    const { user, stored } = await openScreen();
    expect(shownReminders()).toEqual([]);
    await pickOnSheet(user, /^Lặp lại/, 'Lặp lại', 'Hằng năm (âm lịch)');
    await closed();
    // Both lunar defaults appear without the user adding anything: 960 and 9600 minutes, each at
    // 08:00.
    expect(shownReminders()).toEqual(['1 ngày trước, lúc 08:00', '1 tuần trước, lúc 08:00']);

    await user.click(screen.getByRole('button', { name: 'Thêm nhắc nhở' }));
    const options = within(screen.getByRole('dialog', { name: 'Thêm nhắc nhở' })).getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Đúng ngày, lúc 08:00', '1 ngày trước, lúc 19:00', '1 ngày trước, lúc 08:00', '1 tuần trước, lúc 08:00', 'Tùy chỉnh']);
    // Cancelling adds nothing and does not count as a choice by the user, so the switch below can
    // still replace the defaults.
    await user.click(within(screen.getByRole('dialog', { name: 'Thêm nhắc nhở' })).getByRole('button', { name: 'Hủy' }));
    await closed();

    await user.click(screen.getByRole('switch', { name: 'Cả ngày' }));
    // The event is now timed and its list untouched, so the two lunar defaults give way to the
    // timed one.
    expect(shownReminders()).toEqual(['15 phút trước']);
    await user.click(screen.getByRole('button', { name: 'Thêm nhắc nhở' }));
    expect(within(screen.getByRole('dialog', { name: 'Thêm nhắc nhở' })).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Lúc bắt đầu', '5 phút trước', '10 phút trước', '15 phút trước', '30 phút trước', '1 giờ trước', '1 ngày trước', '1 tuần trước', 'Tùy chỉnh',
    ]);
    await user.click(within(screen.getByRole('dialog', { name: 'Thêm nhắc nhở' })).getByRole('option', { name: '1 giờ trước' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Thêm nhắc nhở' })).getByRole('button', { name: 'Áp dụng' }));
    await closed();
    // The added hour joins the default, so removing the 15 minutes leaves the hour alone.
    await user.click(screen.getByRole('button', { name: 'Xóa nhắc nhở: 15 phút trước' }));
    expect(shownReminders()).toEqual(['1 giờ trước']);

    await user.type(screen.getByRole('textbox', { name: 'Tên sự kiện' }), 'Họp lớp');
    await user.click(screen.getByRole('button', { name: 'Lưu' }));
    // Saving is asynchronous, so the store is polled until the event is there.
    await waitFor(async () => expect((await stored()).length).toBeGreaterThan(0));
    expect((await stored())[0]).toEqual([60]);
  });

  it('takes a custom value, refuses one beyond 4 weeks in the dialog, and refuses a sixth reminder', async () => {
    const { user, stored } = await openScreen('en');
    // Makes the event timed, which brings the default of 15 minutes. It counts as the first of the
    // five reminders below.
    await user.click(screen.getByRole('switch', { name: 'All day' }));
    // Fills in the custom dialog and returns it, so that a refusal can be read inside it. The
    // amount has to be cleared first because each opening starts with "1", and typing would add to
    // it.
    const custom = async (count: string, unit: string) => {
      await pickOnSheet(user, /^Add reminder$/, 'Add reminder', 'Custom', 'Apply');
      const dialog = await screen.findByRole('dialog', { name: 'Custom reminder' });
      const amount = within(dialog).getByRole('textbox', { name: 'Amount' });
      await user.clear(amount);
      await user.type(amount, count);
      await user.selectOptions(within(dialog).getByRole('combobox', { name: 'Unit' }), unit);
      await user.click(within(dialog).getByRole('button', { name: 'Done' }));
      return dialog;
    };
    // Five weeks are 50400 minutes, beyond the limit of 40320, so the dialog stays open with its
    // message and has to be cancelled.
    const refused = await custom('5', 'weeks before');
    expect(within(refused).getByRole('alert').textContent).toBe('A reminder can be at most 4 weeks before. Choose a shorter time.');
    await user.click(within(refused).getByRole('button', { name: 'Cancel' }));
    await closed();
    await custom('2', 'hours before');
    await closed();
    // Exactly four weeks is still accepted: the limit is inclusive.
    await custom('4', 'weeks before');
    await closed();
    // With the default, two hours and four weeks already there, these two presets bring the count
    // to five.
    for (const preset of ['At the start', '1 day before']) {
      await pickOnSheet(user, /^Add reminder$/, 'Add reminder', preset, 'Apply');
      await closed();
    }
    // Shown from the nearest to the earliest, not in the order in which they were added.
    expect(shownReminders()).toEqual(['At the start', '15 minutes before', '2 hours before', '1 day before', '4 weeks before']);
    await user.click(screen.getByRole('button', { name: 'Add reminder' }));
    // With five reminders the button opens no sheet; the refusal appears in the message bar
    // instead.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('An event can have at most 5 reminders. Remove one first.')).toBeTruthy();

    await user.type(screen.getByRole('textbox', { name: 'Event name' }), 'Class reunion');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(async () => expect((await stored()).length).toBe(1));
    // The same five as minutes: 2 × 60 = 120, one day is 1440 and 4 × 10080 = 40320.
    expect((await stored())[0]).toEqual([0, 15, 120, 1440, 40320]);
  });

  it('takes a custom all-day reminder as a day count and a time, Enter in the dialog adding it without saving the event', async () => {
    const { user, stored } = await openScreen();
    // The pattern is anchored at both ends, so it matches the add button and not a longer name
    // that contains the same words.
    await pickOnSheet(user, /^Thêm nhắc nhở$/, 'Thêm nhắc nhở', 'Tùy chỉnh');
    const dialog = await screen.findByRole('dialog', { name: 'Nhắc nhở tùy chỉnh' });
    const days = within(dialog).getByRole('textbox', { name: 'Số ngày trước' });
    await user.clear(days);
    // One day more than four weeks. The time is still the valid 08:00, so the message must be
    // about the distance.
    await user.type(days, '29');
    await user.click(within(dialog).getByRole('button', { name: 'Xong' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Nhắc nhở sớm nhất là 4 tuần trước. Hãy chọn thời gian ngắn hơn.');
    expect(days.getAttribute('aria-invalid')).toBe('true');
    // Sets the whole time in one change, since a time field does not take typed characters the way
    // a text field does.
    fireEvent.change(within(dialog).getByLabelText('Lúc'), { target: { value: '07:30' } });
    await user.clear(days);
    // The dialog is still open after the refusal, so the corrected count goes into the same field,
    // and Enter submits the dialog's form.
    await user.type(days, '3{Enter}');
    await closed();
    expect(shownReminders()).toEqual(['3 ngày trước, lúc 07:30']);
    // Enter added the reminder only: the event was not saved (it has no name yet either).
    expect(screen.queryByText('Tên sự kiện không được để trống.')).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'Tên sự kiện' }), 'Về quê');
    await user.click(screen.getByRole('button', { name: 'Lưu' }));
    await waitFor(async () => expect((await stored()).length).toBe(1));
    // Three days less the time of day: 3 × 1440 − 450 = 3870. The event is all-day, so the count
    // runs back from midnight.
    expect((await stored())[0]).toEqual([3870]);
  });
});
