/*
 * Draws the whole March 2023 page of 42 cells and reads single days back as computed styles and
 * text. One kit, with its clock at 10:00 on 22 March 2023, is built once and shared by the tests,
 * so that day is today in each of them. A test mounts the page through a helper and gets a lookup
 * by month and day, from which it checks the texts, colours and weights.
 */
import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';

import { localDate } from '../lunar/index.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MonthCell } from './month_cell.tsx';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import type { ScreenKit } from '../testing/screen_test_kit.tsx';

/** The 42 dates of the March 2023 page, weeks from Monday: 27 February … 9 April. */
const page = Array.from({ length: 42 }, (_, i) => localDate(2023, 2, 27 + i));

let kit: ScreenKit;
beforeAll(async () => {
  kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), now: new Date(2023, 2, 22, 10, 0) });
});

/**
 * Entries of `daysOff` must have the same unpadded "month-day" form as the test ids, such as
 * "3-8". Each cell gets the full page, because the cell model takes the page's month from the
 * middle date (index 21, 20 March) and the column from the date's position.
 */
function renderPage(daysOff: readonly string[] = []) {
  renderInApp(
    <div>
      {page.map((date) => (
        <div key={date.getTime()} data-testid={`${date.getMonth() + 1}-${date.getDate()}`}>
          <MonthCell date={date} visibleDates={page} dayOff={daysOff.includes(`${date.getMonth() + 1}-${date.getDate()}`)} />
        </div>
      ))}
    </div>,
    kit,
  );
  return (month: number, day: number) => {
    const cell = screen.getByTestId(`${month}-${day}`);
    // The first two spans are the number and the lunar line only while `markAuspicious` stays off:
    // the mark is a span drawn between them.
    const [number, lunar] = [...cell.querySelectorAll('span')].map((span) => getComputedStyle(span));
    if (number === undefined || lunar === undefined) throw new Error(`no cell for ${day}/${month}`);
    return { number, lunar, text: cell.textContent };
  };
}

/** An 8-bit alpha as the browser writes it. */
const alpha = (value: number) => Number((value / 255).toFixed(3));

describe('MonthCell', () => {
  it('shows the civil day over its lunar day', () => {
    const cell = renderPage();
    // Lunar month 2 of 2023 began on 20 February, its leap month on 22 March.
    expect(cell(3, 22).text).toBe('22 🌙1/2');
    // 21 March is a Tuesday, column 1, and not a lunar 1st, so the lunar month is left out.
    expect(cell(3, 21).text).toBe('21 30');
    expect(cell(2, 27).text).toBe('27 8/2');
    // Index 7 on the page, and 7 % 7 = 0: the first column shows the month, and day 15 the full
    // moon.
    expect(cell(3, 6).text).toBe('6 🌕15/2');
  });

  it('draws today white on a filled circle, neighbours faded, and tints a leap month', () => {
    const cell = renderPage();
    const today = cell(3, 22);
    expect(today.number.backgroundColor).toBe('rgb(255, 82, 82)');
    expect(today.number.color).toBe('rgb(255, 255, 255)');
    // 20 / 255 rounds to 0.078.
    expect(today.lunar.backgroundColor).toBe(`rgba(255, 82, 82, ${alpha(20)})`);

    const plain = cell(3, 8);
    expect(plain.number.color).toBe('rgb(0, 0, 0)');
    expect(plain.number.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(plain.lunar.backgroundColor).toBe('rgba(0, 0, 0, 0)');

    const neighbour = cell(4, 2);
    const faded = `rgba(0, 0, 0, ${alpha(150)})`;
    expect([neighbour.number.color, neighbour.lunar.color]).toEqual([faded, faded]);
  });

  it('draws the number of a day off red and bold, faded on a neighbouring month, white when it is today', () => {
    const cell = renderPage(['3-8', '4-2', '3-22']);
    expect([cell(3, 8).number.color, cell(3, 8).number.fontWeight]).toEqual(['rgb(211, 47, 47)', '700']);
    expect(cell(4, 2).number.color).toBe(`rgba(211, 47, 47, ${alpha(150)})`);
    // Today is tested before the day off, so the number is white although "3-22" is in the list.
    expect(cell(3, 22).number.color).toBe('rgb(255, 255, 255)');
    expect(cell(3, 9).number.color).toBe('rgb(0, 0, 0)');
  });
});
