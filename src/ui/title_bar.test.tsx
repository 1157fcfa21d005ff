/*
 * Renders the bar inside the test kit in English and checks its heading, then that a click on the
 * back button reaches the kit's navigation record.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import { TitleBar } from './title_bar.tsx';

describe('TitleBar', () => {
  it('shows its title as a heading and pops the page on back', async () => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), language: 'en' });
    renderInApp(<TitleBar title="Sign in" />, kit);
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Comparing the whole list also rules out a second navigation from the one click.
    expect(kit.navigations).toEqual(['pop']);
  });
});
