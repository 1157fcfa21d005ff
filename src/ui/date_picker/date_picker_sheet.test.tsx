/*
 * Renders the whole sheet with a fake clock and works it as a user would, by keyboard and button,
 * finding everything by its accessible role and name. `openSheet` sets up the providers and mocked
 * callbacks, `press` moves a wheel, and `wheels` and `header` read back what is on screen. The
 * wheels and the header may follow a key press later, so the tests wait for the expected text
 * before they go on. What reaches the host is checked through `onClose` and `onApply`.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { FakeClock } from '../../platform/clock/clock.ts';
import { MemoryCrashReporting } from '../../platform/crash_reporting/crash_reporting.ts';
import { IntlDateFormat } from '../../node/date_format_intl.ts';
import { AppTextsProvider } from '../../shared/app_texts.tsx';
import type { AppTexts } from '../../shared/app_texts.tsx';
import { UiFacilitiesProvider } from '../ui_facilities.tsx';
import type { UiFacilitySlice } from '../ui_facilities.tsx';
import { DatePickerSheet } from './date_picker_sheet.tsx';
import type { DatePickerSheetProps } from './date_picker_sheet.tsx';

interface Setup {
  readonly initialDate: Date;
  readonly language?: AppTexts;
  readonly locale?: string;
  readonly now?: Date;
}

/**
 * Vietnamese texts, the Vietnamese locale and the morning of 17 May 2025 apply unless a test says
 * otherwise. Language and locale are separate because the texts and the date formatter each take
 * their own.
 */
function openSheet({ initialDate, language = 'vi', locale = 'vi-VN', now = new Date(2025, 4, 17, 8) }: Setup) {
  const crashReporting = new MemoryCrashReporting();
  // The sheet reads only these three facilities.
  const facilities: UiFacilitySlice = {
    clock: new FakeClock(now),
    crashReporting,
    dateFormat: new IntlDateFormat(locale),
  };
  const onApply = vi.fn<(date: Date) => void>();
  const onClose = vi.fn<() => void>();
  // The overriding props are spread last, so `reopen` can replace `open` or `initialDate` while
  // the callbacks and facilities stay the same objects.
  const sheet = (props: Partial<DatePickerSheetProps>) => (
    <UiFacilitiesProvider facilities={facilities}>
      <AppTextsProvider marker={language}>
        <DatePickerSheet open initialDate={initialDate} onApply={onApply} onClose={onClose} {...props} />
      </AppTextsProvider>
    </UiFacilitiesProvider>
  );
  const view = render(sheet({}));
  // Rerenders the same tree instead of mounting a new one, so the sheet keeps the state by which
  // it notices a change of `open`.
  return { onApply, onClose, crashReporting, reopen: (props: Partial<DatePickerSheetProps>) => view.rerender(sheet(props)) };
}

const wheel = (name: string) => screen.getByRole('listbox', { name });
/**
 * The selected option is the one on the centre line. Its text is trimmed, so surrounding white
 * space in the markup does not matter.
 */
const shown = (name: string) => within(wheel(name)).getByRole('option', { selected: true }).textContent?.trim();
const header = () => within(screen.getByRole('dialog')).getByRole('status');

/** The four wheels as read on the centre line. */
const wheels = (names = ['Lịch', 'Ngày', 'Tháng', 'Năm']) => names.map(shown);

async function press(wheelName: string, keys: string) {
  // Keyboard input goes to the focused element, so the wheel needs focus before any key is sent.
  wheel(wheelName).focus();
  await userEvent.keyboard(keys);
}

describe('DatePickerSheet', () => {
  it('opens as a named dialog on the initial day, in solar mode, with its lunar reading in the header', () => {
    openSheet({ initialDate: new Date(2024, 0, 31, 15, 30) });
    expect(screen.getByRole('dialog', { name: 'Chọn ngày' })).toBeTruthy();
    expect(wheels()).toEqual(['Dương', '31', '01', '2024 Giáp Thìn']);
    expect(within(wheel('Ngày')).getAllByRole('option')).toHaveLength(31);
    // 1900 to 2099 inclusive makes 2099 − 1900 + 1 = 200 items.
    expect(within(wheel('Năm')).getAllByRole('option')).toHaveLength(200);
    expect(within(wheel('Năm')).getAllByRole('option')[0]?.textContent?.trim()).toBe('1900 Canh Tý');
    expect(within(wheel('Năm')).getAllByRole('option')[199]?.textContent?.trim()).toBe('2099 Kỷ Mùi');
    // The header names Quý Mão although the year wheel reads Giáp Thìn: the wheel labels 2024 as a
    // whole, while 31 January still belongs to the lunar year before Tết.
    expect(header().textContent).toBe('ÂL: 21 tháng 12, Quý Mão');
    for (const name of ['Hôm nay', 'Hủy', 'Áp dụng']) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('moves by arrow keys: 31 January, month 02, gives 29 February and a day wheel of 29; year 2023 then 28', async () => {
    openSheet({ initialDate: new Date(2024, 0, 31) });
    await press('Tháng', '{ArrowDown}');
    await waitFor(() => expect(wheels()).toEqual(['Dương', '29', '02', '2024 Giáp Thìn']));
    expect(within(wheel('Ngày')).getAllByRole('option')).toHaveLength(29);
    expect(header().textContent).toBe('ÂL: 20 tháng 01, Giáp Thìn');

    // One step up takes the year position from 124 to 123. February 2023 has 28 days, so day 29 is
    // clamped once more.
    await press('Năm', '{ArrowUp}');
    await waitFor(() => expect(wheels()).toEqual(['Dương', '28', '02', '2023 Quý Mão']));
    expect(within(wheel('Ngày')).getAllByRole('option')).toHaveLength(28);
  });

  it('reads 10 February 2024 on the lunar wheels as 01/01/2024 and hands that day to Apply, once, after closing', async () => {
    const { onApply, onClose } = openSheet({ initialDate: new Date(2024, 1, 10) });
    await press('Lịch', '{ArrowDown}');
    await waitFor(() => expect(header().textContent).toBe('Thứ Bảy, 10 tháng 2, 2024'));
    expect(wheels()).toEqual(['Âm', '01', '01', '2024 Giáp Thìn']);

    // Checks the order from inside the callback: when the sheet asks to close, no date may have
    // been handed over yet.
    onClose.mockImplementation(() => expect(onApply).not.toHaveBeenCalled());
    const apply = screen.getByRole('button', { name: 'Áp dụng' });
    await userEvent.click(apply);
    // The mocked `onClose` leaves `open` true, so the button is still there for a second click,
    // which must bring neither another close nor another date.
    await userEvent.click(apply);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onApply.mock.calls).toEqual([[new Date(2024, 1, 10)]]);
  });

  it('converts on a switch: 20/12/2026 stands at 12/11/2026 on the lunar wheels, and back', async () => {
    openSheet({ initialDate: new Date(2026, 11, 20) });
    await press('Lịch', '{ArrowDown}');
    // Day and month change from 20/12 to 12/11 while the year stays, and the header goes on naming
    // the same civil day.
    await waitFor(() => expect(wheels()).toEqual(['Âm', '12', '11', '2026 Bính Ngọ']));
    expect(header().textContent).toBe('Chủ nhật, 20 tháng 12, 2026');
    await press('Lịch', '{ArrowUp}');
    await waitFor(() => expect(wheels()).toEqual(['Dương', '20', '12', '2026 Bính Ngọ']));
  });

  it('offers the leap month "2 nhuận" after month 02 of 2023 and applies its day', async () => {
    const { onApply } = openSheet({ initialDate: new Date(2023, 1, 1) });
    await press('Lịch', '{ArrowDown}');
    await waitFor(() => expect(wheels()).toEqual(['Âm', '11', '01', '2023 Quý Mão']));
    // The leap item is third, between 02 and 03, which pushes the later months down one place.
    expect(within(wheel('Tháng')).getAllByRole('option').map((option) => option.textContent?.trim()).slice(0, 4)).toEqual(['01', '02', '2 nhuận', '03']);
    // Two steps from 01 pass the regular second month and stop on its leap repeat, with the day
    // still on 11.
    await press('Tháng', '{ArrowDown}{ArrowDown}');
    await waitFor(() => expect(shown('Tháng')).toBe('2 nhuận'));
    // The header changes once the controller has answered the move, so waiting for it makes sure
    // that Apply reads the settled wheels.
    await waitFor(() => expect(header().textContent).toBe('Thứ Bảy, 1 tháng 4, 2023'));
    await userEvent.click(screen.getByRole('button', { name: 'Áp dụng' }));
    expect(onApply.mock.calls).toEqual([[new Date(2023, 3, 1)]]);
  });

  it('"Today" in lunar mode brings every wheel back to today on the solar calendar', async () => {
    const { onApply } = openSheet({ initialDate: new Date(2024, 0, 31), now: new Date(2025, 4, 17, 21, 15) });
    await press('Lịch', '{ArrowDown}');
    await waitFor(() => expect(shown('Lịch')).toBe('Âm'));
    await userEvent.click(screen.getByRole('button', { name: 'Hôm nay' }));
    await waitFor(() => expect(wheels()).toEqual(['Dương', '17', '05', '2025 Ất Tỵ']));
    expect(header().textContent).toBe('ÂL: 20 tháng 04, Ất Tỵ');
    await userEvent.click(screen.getByRole('button', { name: 'Áp dụng' }));
    // The clock stands at 21:15, yet the date handed on is local midnight.
    expect(onApply.mock.calls).toEqual([[new Date(2025, 4, 17)]]);
  });

  it('closes without a date on Cancel and on Escape', async () => {
    const { onApply, onClose } = openSheet({ initialDate: new Date(2024, 0, 31) });
    await userEvent.click(screen.getByRole('button', { name: 'Hủy' }));
    await userEvent.keyboard('{Escape}');
    // One call each from Cancel and Escape. The host mock never closes the sheet, so it is still
    // open to receive the key.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('starts afresh from the host’s date at each opening', async () => {
    const { reopen } = openSheet({ initialDate: new Date(2024, 0, 31) });
    await press('Lịch', '{ArrowDown}');
    await waitFor(() => expect(shown('Lịch')).toBe('Âm'));
    // Closing and reopening follow each other without a wait. The change of `open` from false to
    // true gives the panel a new key, so the lunar mode left on the old wheels must not carry
    // over.
    reopen({ open: false });
    reopen({ open: true, initialDate: new Date(1999, 11, 5) });
    await waitFor(() => expect(wheels()).toEqual(['Dương', '05', '12', '1999 Kỷ Mão']));
  });

  it('speaks English when the language is English, the header in the formatter’s locale', async () => {
    openSheet({ initialDate: new Date(2024, 1, 10), language: 'en', locale: 'en-US' });
    expect(screen.getByRole('dialog', { name: 'Choose a date' })).toBeTruthy();
    for (const name of ['Today', 'Cancel', 'Apply']) expect(screen.getByRole('button', { name })).toBeTruthy();
    await press('Calendar', '{ArrowDown}');
    // The listboxes are named in the chosen language, so the English names are passed in. The name
    // of the lunar year stays Vietnamese.
    await waitFor(() => expect(wheels(['Calendar', 'Day', 'Month', 'Year'])).toEqual(['Lunar', '01', '01', '2024 Giáp Thìn']));
    expect(within(screen.getByRole('dialog')).getByText('Saturday, February 10, 2024')).toBeTruthy();
  });
});
