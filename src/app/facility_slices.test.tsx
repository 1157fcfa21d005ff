/*
 * Renders a small probe under FacilitiesProvider to check that the listed slice hooks return the
 * app's facilities, then renders it bare to check that a hook without its provider throws an error
 * naming its slice.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { useAccountFacilities } from '../account/account_facilities.tsx';
import { useAddEventFacilities } from '../add_event/add_event_facilities.tsx';
import { useExtrasFacilities } from '../extras/extras_facilities.tsx';
import { useHomeFacilities } from '../home/home_facilities.tsx';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { screenKit } from '../testing/screen_test_kit.tsx';
import { useUiFacilities } from '../ui/ui_facilities.tsx';
import { FacilitiesProvider, useAppFacilities } from './facility_slices.tsx';

/**
 * The keys fill the %s of the test titles; a new slice is tested only once its hook is added here.
 */
const hooks = {
  app: useAppFacilities,
  ui: useUiFacilities,
  home: useHomeFacilities,
  addEvent: useAddEventFacilities,
  account: useAccountFacilities,
  extras: useExtrasFacilities,
};

/** Reads one slice and hands what it saw to `seen`. */
function Probe({ use, seen }: { readonly use: () => unknown; readonly seen: (facilities: unknown) => void }) {
  // The hook has to run during render, so an error it throws comes out of the render call.
  seen(use());
  return null;
}

describe('FacilitiesProvider', () => {
  it.each(Object.entries(hooks))('hands the %s slice the facilities of the app', async (_name, use) => {
    const { facilities } = await screenKit({ calendarAccess: createNodeDeviceCalendar() });
    const seen = vi.fn<(facilities: unknown) => void>();
    render(
      <FacilitiesProvider facilities={facilities}>
        <Probe use={use} seen={seen} />
      </FacilitiesProvider>,
    );
    expect(seen).toHaveBeenCalledWith(facilities);
  });

  it.each([
    ['Home', useHomeFacilities],
    ['Ui', useUiFacilities],
  ] as const)('refuses a %s piece rendered outside it, naming the slice', (name, use) => {
    // React reports the thrown error on the console as well; the test needs only the throw.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A string given to toThrow matches any part of the message, so wording around it may
      // change.
      expect(() => render(<Probe use={use} seen={() => undefined} />)).toThrow(`no ${name} facilities`);
    } finally {
      // Restored even when the expectation fails, or later tests would run with a silenced
      // console.
      quiet.mockRestore();
    }
  });
});
