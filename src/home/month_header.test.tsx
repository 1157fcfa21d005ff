/*
 * Tests the title bar against a real home controller whose clock starts at 15:30 on 20 February
 * 2024. Dates are selected by adding actions to the controller, and the title button is then read
 * back as its text and two font weights. The today button and the date picker are driven by
 * clicks, and their effect is checked in the controller's state.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { julianDayNumber, lunarToSolar } from '../lunar/index.ts';
import type { CivilDateTuple } from '../lunar/index.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { selectDate } from './home_action.ts';
import { HomeStateStatus } from './home_state.ts';
import { MonthHeader } from './month_header.tsx';
import { renderInApp, untilState } from '../testing/screen_test_kit.tsx';
import { homeScreenKit } from './home_test_kit.ts';
import type { HomeScreenKit } from './home_test_kit.ts';

async function headerKit(options: { language?: 'vi' | 'en' } = {}) {
  return homeScreenKit({ calendarAccess: createNodeDeviceCalendar(), now: new Date(2024, 1, 20, 15, 30), ...options });
}

/**
 * Waits for the state that holds this very `Date` object, so an earlier selection of an equal date
 * cannot end the wait; pass a new object on each call. Running inside `act` lets React apply the
 * update before the title is read.
 */
async function select(kit: HomeScreenKit, date: Date) {
  await act(async () => {
    kit.homeController.add(selectDate(date));
    await untilState(kit.homeController, (s) => s.status === HomeStateStatus.updateSelectedDate && s.selectedDate === date);
  });
}

/** Days from civil date `from` to civil date `to`. */
function daysBetween(from: CivilDateTuple, to: CivilDateTuple): number {
  // The tuples are spread straight into the day, month and year arguments, so their order must
  // match.
  return julianDayNumber(...to) - julianDayNumber(...from);
}

/** The title button and the weights of its year and year-name texts. */
function title() {
  const button = screen.getByRole('button', { name: /🌞/ });
  const weight = (text: RegExp) => getComputedStyle(within(button).getByText(text)).fontWeight;
  return { text: button.textContent, civilWeight: weight(/🌞/), lunarWeight: weight(/🌙/) };
}

describe('MonthHeader', () => {
  it('names the selected month and the selected day’s lunar year, bold in leap years', async () => {
    const kit = await headerKit();
    renderInApp(<MonthHeader controller={kit.homeController} />, kit);
    // The text content joins the lines without a space: "Tháng 2" and "2024🌞" read "Tháng 22024🌞".
    // 2024 is a civil leap year, hence 700, while Giáp Thìn has no leap month, hence 400.
    expect(title()).toEqual({ text: 'Tháng 22024🌞-Giáp Thìn🌙', civilWeight: '700', lunarWeight: '400' });

    const cases: [Date, string, string, string][] = [
      [new Date(2025, 4, 3), 'Tháng 52025🌞-Ất Tỵ🌙', '400', '700'],
      // 1 January 2014 is still in lunar Quý Tỵ (2013, no leap month); 20 January 2027 in Bính Ngọ.
      [new Date(2014, 0, 1), 'Tháng 12014🌞-Quý Tỵ🌙', '400', '400'],
      [new Date(2027, 0, 20), 'Tháng 12027🌞-Bính Ngọ🌙', '400', '400'],
      [new Date(2023, 11, 31), 'Tháng 122023🌞-Quý Mão🌙', '400', '700'],
      [new Date(2000, 6, 1), 'Tháng 72000🌞-Canh Thìn🌙', '700', '400'],
    ];
    for (const [date, text, civilWeight, lunarWeight] of cases) {
      await select(kit, date);
      expect(title()).toEqual({ text, civilWeight, lunarWeight });
    }
  });

  it('bolds the lunar year name exactly when the lunar core gives that year a leap month', async () => {
    const kit = await headerKit();
    renderInApp(<MonthHeader controller={kit.homeController} />, kit);
    // A 19-year cycle gets these four wrong: 2147 and 2185 have no leap month, 2148 and 2186 have one.
    const named: [Date, string, string][] = [
      [new Date(2147, 5, 1), 'Tháng 62147🌞-Đinh Mùi🌙', '400'],
      [new Date(2148, 5, 1), 'Tháng 62148🌞-Mậu Thân🌙', '700'],
      [new Date(2185, 5, 1), 'Tháng 62185🌞-Ất Dậu🌙', '400'],
      [new Date(2186, 5, 1), 'Tháng 62186🌞-Bính Tuất🌙', '700'],
    ];
    for (const [date, text, lunarWeight] of named) {
      await select(kit, date);
      // The civil weight is left out on purpose of the comparison: 2148 is a civil leap year and
      // 2147 is not, which has no bearing on the lunar name.
      expect({ text: title().text, lunarWeight: title().lunarWeight }).toEqual({ text, lunarWeight });
    }
    // Every year from 1900 to 2199: bold exactly when its lunar year runs 13 months (383 days or more).
    const disagreeing = [];
    // Mismatches are collected rather than asserted one by one, so a failure lists every year that
    // disagrees.
    for (let year = 1900; year <= 2199; year++) {
      // By 1 July the lunar new year has passed, so the selected day's lunar year has the same
      // number as the civil year.
      await select(kit, new Date(year, 6, 1));
      // Counts from one lunar new year to the next. Twelve lunar months make at most 355 days and
      // thirteen at least 383, so the threshold separates the two without asking the leap-year
      // function under test.
      const days = daysBetween(lunarToSolar(1, 1, year, false), lunarToSolar(1, 1, year + 1, false));
      if ((title().lunarWeight === '700') !== days >= 383) disagreeing.push(year);
    }
    expect(disagreeing).toEqual([]);
  });

  it('speaks English under the English marker and places the overflow menu after the today button', async () => {
    const kit = await headerKit({ language: 'en' });
    renderInApp(<MonthHeader controller={kit.homeController} moreMenu={<button type="button">More</button>} />, kit);
    expect(title().text).toBe('February2024🌞-Giáp Thìn🌙');
    // Buttons come in document order. The menu button made here has no `aria-label`, so its text
    // stands in for the name.
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(buttons.slice(-2)).toEqual(['Today', 'More']);
  });

  it('the today button selects the day the screen started, even a day later', async () => {
    const kit = await headerKit();
    renderInApp(<MonthHeader controller={kit.homeController} />, kit);
    await select(kit, new Date(2031, 8, 9));
    expect(title().text).toBe('Tháng 92031🌞-Tân Hợi🌙');

    // One day in milliseconds: the clock now reads 21 February, while the state's `today` stays at
    // 20 February.
    kit.clock.advance(24 * 3_600_000);
    await userEvent.click(screen.getByRole('button', { name: 'Hôm nay' }));
    await waitFor(() => expect(title().text).toBe('Tháng 22024🌞-Giáp Thìn🌙'));
    // The time of day is kept too, 15:30 and not midnight, as `today` is the instant the
    // controller was created with.
    expect(kit.homeController.state.selectedDate).toEqual(new Date(2024, 1, 20, 15, 30));
  });

  it('opens the date picker at the selected date and selects what it applies', async () => {
    const kit = await headerKit();
    renderInApp(<MonthHeader controller={kit.homeController} />, kit);
    // Noon is chosen so that the picker's result can be told apart: it applies midnight of the
    // same day, which the last assertion expects.
    await select(kit, new Date(2031, 8, 9, 12, 0));
    await userEvent.click(screen.getByRole('button', { name: /🌞/ }));
    const picker = await screen.findByRole('dialog');
    await userEvent.click(within(picker).getByRole('button', { name: 'Áp dụng' }));
    await waitFor(() => expect(kit.homeController.state.selectedDate).toEqual(new Date(2031, 8, 9)));
  });
});
