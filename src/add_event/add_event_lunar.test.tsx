/*
 * Drives the whole add-event screen through its lunar repetitions, as a user would, with the clock
 * fixed at `NOW`. `openScreen` renders it over a Node calendar store and waits until a calendar is
 * shown; the other helpers open a sheet, pick from it and wait for it to close. The tests then
 * read the rows' text, and the first also reads the saved event back from the store. Buttons and
 * sheets are found by their visible wording, so a changed label breaks these tests.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { AppTexts } from '../shared/app_texts.tsx';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { NavigationProvider, PageProvider } from '../shared/navigation.tsx';
import type { PageStackNavigation } from '../shared/navigation.tsx';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import { AddEventScreen } from './add_event_screen.tsx';

/** Monday 6 May 2024, 09:52: the form opens on lunar 28/3 of Giáp Thìn. */
const NOW = new Date(2024, 4, 6, 9, 52);

async function openScreen(language: AppTexts = 'vi') {
  const store = createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('granted') });
  const kit = await screenKit({ calendarAccess: store, language, now: NOW });
  // Navigation does nothing here, so the screen stays mounted even if it asks to be closed.
  const navigation: PageStackNavigation = { push: () => {}, go: () => {}, pop: () => {}, setBackHandler: () => {} };
  renderInApp(
    <NavigationProvider navigation={navigation}>
      <PageProvider pageKey="add" extra={undefined}>
        <AddEventScreen />
      </PageProvider>
    </NavigationProvider>,
    kit,
  );
  // Until the calendars are loaded, the calendar row shows the word for unknown. Waiting for that
  // to go keeps a test from acting on a form that is not ready; the patterns cover both languages.
  await waitFor(() => expect(screen.getByRole('button', { name: /^(Lịch|Calendar)/ }).textContent).not.toMatch(/Không xác định|Unknown/));
  return { store, user: userEvent.setup() };
}

/**
 * Matched only at its start, because the button's name goes on with the current choice.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const startDate = () => screen.getByRole('button', { name: /^(Bắt đầu|Starts): / });
/**
 * Gives undefined when the line is not on screen, so a test can check its absence without an
 * error.
 */
const ruleWords = () => screen.queryByTestId('lunar-rule-words')?.textContent;
/**
 * Sheets leave the page some time after the click. Without this wait, the next search for a dialog
 * could find the one that is closing.
 */
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * `sheetName` is both the row's label and the dialog's name. The defaults are Vietnamese, so an
 * English test passes its own words.
 */
async function chooseRepetition(user: ReturnType<typeof userEvent.setup>, label: string, sheetName = 'Lặp lại', apply = 'Áp dụng') {
  await user.click(row(sheetName));
  const sheet = screen.getByRole('dialog', { name: sheetName });
  await user.click(within(sheet).getByRole('option', { name: label }));
  await user.click(within(sheet).getByRole('button', { name: apply }));
  await closed();
}

/** The start's day picked on the lunar wheels: the day wheel turned to `day`, then Apply. */
async function pickLunarDay(user: ReturnType<typeof userEvent.setup>, day: string) {
  // The dialog comes back still open: the caller presses Apply, so a test can decide what happens
  // after the pick.
  await user.click(startDate());
  const dialog = await screen.findByRole('dialog', { name: /Chọn ngày/ });
  await user.click(within(dialog).getByRole('tab', { name: 'Âm lịch' }));
  const wheel = (name: string) => within(dialog).getByRole('listbox', { name });
  // The selected option is the one the wheel rests on; its text is trimmed before it is compared.
  const shown = (name: string) => within(wheel(name)).getByRole('option', { selected: true }).textContent?.trim();
  // The wheels open on the start's lunar date.
  await waitFor(() => expect([shown('Lịch'), shown('Ngày'), shown('Tháng'), shown('Năm')]).toEqual(['Âm', '28', '03', '2024 Giáp Thìn']));
  await user.click(within(wheel('Ngày')).getByRole('option', { name: day }));
  // The wheel may need a moment to settle on the clicked day, and applying earlier could take the
  // old one.
  await waitFor(() => expect(shown('Ngày')).toBe(day));
  return dialog;
}

// The longer limit covers whole screens rendered and several sheets opened and closed in each
// test.
describe('AddEventScreen: lunar repetitions', { timeout: 20_000 }, () => {
  it('offers the two lunar choices after the civil ones, keeps the start and says the rule of its lunar date', async () => {
    const { user, store } = await openScreen();
    await user.click(row('Lặp lại'));
    const options = within(screen.getByRole('dialog', { name: 'Lặp lại' })).getAllByRole('option').map((option) => option.textContent);
    // The order matters as well as the words, since the sheet reports a choice by its position.
    expect(options).toEqual(['Không lặp lại', 'Hằng ngày', 'Hằng tuần', 'Hằng tháng', 'Hằng năm', 'Hằng tháng (âm lịch)', 'Hằng năm (âm lịch)']);
    // Cancelling must leave the form without a repetition, which the missing rule words confirm.
    await user.click(within(screen.getByRole('dialog', { name: 'Lặp lại' })).getByRole('button', { name: 'Hủy' }));
    await closed();
    expect(ruleWords()).toBeUndefined();

    await chooseRepetition(user, 'Hằng năm (âm lịch)');
    // The label and the value are separate elements, so their texts join without a space.
    expect(row('Lặp lại').textContent).toBe('Lặp lạiHằng năm (âm lịch)');
    expect(startDate().textContent).toBe('Thứ 2, 6 thg 5, 2024 ÂL: 28/03, Giáp Thìn');
    expect(ruleWords()).toBe('Ngày 28 tháng 3 âm lịch hằng năm');
    await chooseRepetition(user, 'Hằng tháng (âm lịch)');
    // The monthly rule names only the day; the month appears in the yearly wording alone.
    expect(ruleWords()).toBe('Ngày 28 âm lịch hằng tháng');
    // Back to yearly before saving, so the stored rule must come from the last choice and not from
    // the monthly one in between.
    await chooseRepetition(user, 'Hằng năm (âm lịch)');

    await user.type(screen.getByRole('textbox', { name: 'Tên sự kiện' }), 'Giỗ bà');
    await user.click(screen.getByRole('button', { name: 'Lưu' }));
    // Read back from the store: the rule as written, and lunar 28/3 of the next two years.
    const stored = async () => (await store.retrieveEvents(LOCAL_CALENDAR_ID, new Date(2024, 0, 1), new Date(2027, 0, 1))).value ?? [];
    // Saving is asynchronous, so the store is polled. The range from 1 January 2024 to 1 January
    // 2027 holds one occurrence for each of three years.
    await waitFor(async () => expect((await stored()).length).toBe(3));
    // Lunar 28/3 falls on 6 May 2024, 25 April 2025 and 14 May 2026, months counting from 0 in the
    // code. The civil date moves while the rule and the 10:00 start stay the same.
    expect((await stored()).map((event) => [event.title, event.recurrenceRule, event.start?.instant])).toEqual([
      ['Giỗ bà', 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=28;SKIP=BACKWARD', new Date(2024, 4, 6, 10)],
      ['Giỗ bà', 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=28;SKIP=BACKWARD', new Date(2025, 3, 25, 10)],
      ['Giỗ bà', 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=28;SKIP=BACKWARD', new Date(2026, 4, 14, 10)],
    ]);
  });

  it('takes the start by its lunar date on the wheels, and the rule words follow the new start', async () => {
    const { user } = await openScreen();
    // The repetition is chosen before the date, so the rule words have to be worked out again when
    // the start moves.
    await chooseRepetition(user, 'Hằng năm (âm lịch)');
    // From day 28 to day 10 of the same lunar month is 18 days back, which takes 6 May to 18
    // April.
    const dialog = await pickLunarDay(user, '10');
    await user.click(within(dialog).getByRole('button', { name: 'Áp dụng' }));
    await closed();
    // Lunar 10/3 of Giáp Thìn is Thursday 18 April 2024.
    await waitFor(() => expect(startDate().textContent).toBe('Thứ 5, 18 thg 4, 2024 ÂL: 10/03, Giáp Thìn'));
    expect(ruleWords()).toBe('Ngày 10 tháng 3 âm lịch hằng năm');

    // The chooser opens on the lunar side again, and Cancel there changes nothing.
    await user.click(startDate());
    // This pattern is narrower than the one in `pickLunarDay`: the dialog's name itself must
    // already mention the lunar calendar.
    const again = await screen.findByRole('dialog', { name: /Chọn ngày âm lịch/ });
    expect(within(again).getByRole('tab', { name: 'Âm lịch' }).getAttribute('aria-selected')).toBe('true');
    await user.click(within(again).getByRole('button', { name: 'Hủy' }));
    await closed();
    expect(startDate().textContent).toContain('18 thg 4, 2024');
  });

  it('moves a timed event to the lunar day with its times, and says the rule in English', async () => {
    const { user } = await openScreen('en');
    // The form shows a start time button after this click, which the last checks read; the other
    // tests leave the switch alone.
    await user.click(screen.getByRole('switch', { name: 'All day' }));
    await chooseRepetition(user, 'Yearly (lunar)', 'Repeat', 'Apply');
    expect(ruleWords()).toBe('Every year on day 28 of lunar month 3');
    await user.click(startDate());
    // The steps of `pickLunarDay` are repeated here because that helper looks for Vietnamese
    // names.
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('tab', { name: 'Lunar' }));
    const days = within(dialog).getByRole('listbox', { name: 'Day' });
    await user.click(within(days).getByRole('option', { name: '10' }));
    await waitFor(() => expect(within(days).getByRole('option', { selected: true }).textContent?.trim()).toBe('10'));
    await user.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await closed();
    await waitFor(() => expect(startDate().textContent).toContain('Apr 18, 2024'));
    // The end has to move with the start, or the event would run from 18 April to 6 May.
    expect(screen.getByRole('button', { name: /^Ends: / }).textContent).toContain('Apr 18, 2024');
    // Picking a day changes the date only; the time of day stays at 10:00.
    expect(screen.getByRole('button', { name: /^Start time: / }).textContent).toBe('10:00 AM');
    expect(ruleWords()).toBe('Every year on day 10 of lunar month 3');
  });
});
