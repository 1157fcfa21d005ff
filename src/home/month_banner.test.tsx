/*
 * Mounts the month banner for 17 January 2024 inside the app kit, once per language, and checks
 * its six texts in reading order and the cover picture behind them.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MonthBanner } from './month_banner.tsx';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';

describe('MonthBanner', () => {
  it.each([
    // January 2024 runs from 20/11 to 21/12 of Quý Mão.
    ['vi', ['Dương', 'Tháng 1', '2024', 'Âm', 'Giáp Tý – Ất Sửu', 'Quý Mão']],
    ['en', ['Solar', 'January', '2024', 'Lunar', 'Giáp Tý – Ất Sửu', 'Quý Mão']],
  ] as const)('names January 2024 in both calendars over cover 1 (%s)', async (language, texts) => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), language });
    renderInApp(
      <div data-testid="banner">
        <MonthBanner date={new Date(2024, 0, 17)} />
      </div>,
      kit,
    );
    // The test id sits on a wrapper, so its first child is the banner's root box, the element that
    // carries the background.
    const banner = screen.getByTestId('banner').firstElementChild as HTMLElement;
    expect([...banner.querySelectorAll('span')].map((span) => span.textContent)).toEqual(texts);
    // January is month index 0; the banner adds 1, which gives cover 1.
    expect(getComputedStyle(banner).background).toContain('/assets/images/covers/1.png');
  });
});
