/*
 * Mounts the whole shell over in-memory facilities, then drives it with clicks, settings actions
 * and browser history, checking both what the pages show and what the facilities recorded. `start`
 * renders the three-page table below under StrictMode; tests that need a page component of their
 * own call `facilitiesFor` and render it themselves. Controllers are kept per facilities object,
 * so a fresh kit brings fresh controllers, while the window's history is shared by the tests and
 * has its address reset around each one. Settings load asynchronously, so a test has to await a
 * page before it can click anything.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { useAccountController } from '../state/account_provider.tsx';
import { MemoryAssetBundle } from '../platform/assets/asset_bundle_memory.ts';
import { FakeClock } from '../platform/clock/clock.ts';
import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { IntlDateFormat } from '../node/date_format_intl.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { FixedDisplayMetrics } from '../platform/display_metrics/display_metrics.ts';
import { MemoryInAppReview } from '../platform/in_app_review/in_app_review_memory.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { MemoryPlatformOs } from '../platform/platform_os/platform_os_memory.ts';
import { MemoryPageLanguage } from '../platform/page_language/page_language.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import type { PreferenceValue } from '../platform/preferences/preferences.ts';
import { MemoryPushPermission } from '../platform/push_permission/push_permission_memory.ts';
import { MemorySystemChrome } from '../platform/system_chrome/system_chrome_memory.ts';
import { MemoryTimeZoneDatabase } from '../platform/time_zone/time_zone_database_memory.ts';
import { MemoryWidgetBridge } from '../platform/widget_bridge/widget_bridge_memory.ts';
import { CalendarType } from '../state/calendar_type.ts';
import type { SettingAction } from '../state/setting_action.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { FacilitiesProvider } from './facility_slices.tsx';
import type { AppFacilities } from './app_facilities.ts';
import { useBackHandler, useNavigation, useRouteExtra } from '../shared/navigation.tsx';
import { usePageTextScale, useTitleBarHeight } from '../shared/theme_metrics.tsx';
import { appControllersFor } from './app_controllers.ts';
import { AppShell } from './app_shell.tsx';
import type { AppRoute } from './page_stack.tsx';

/** A page that counts its own clicks (to see that it keeps its state) and opens the others. */
function TestPage({ name }: { readonly name: string }) {
  // Held in the component alone, so the count survives only while this page stays mounted;
  // "clicked 1" after a settings change shows that the page was not rebuilt from scratch.
  const [clicks, setClicks] = useState(0);
  const { push, pop } = useNavigation();
  const extra = useRouteExtra<{ title: string }>();
  const text = useTextPair();
  return (
    <section aria-label={name}>
      <p>{text('Đánh giá Sorvana', 'Hello')}</p>
      <p>extra: {extra === undefined ? 'none' : extra.title}</p>
      <p>text scale: {usePageTextScale().toFixed(2)}</p>
      <p>title bar: {useTitleBarHeight()}</p>
      <button onClick={() => setClicks(clicks + 1)}>clicked {clicks}</button>
      <button onClick={() => push('/add-event', { title: 'Giỗ ông' })}>add</button>
      <button onClick={() => push('/add-event')}>add without</button>
      <button onClick={() => push('/setting')}>settings</button>
      <button onClick={() => pop()}>back</button>
    </section>
  );
}

/**
 * One component serves all three paths, so a covered page has buttons with the same names as the
 * page on top. Queries made after a push must pick by order, by count or with `within`.
 */
const routes: AppRoute[] = [
  { path: '/', kind: 'slide', render: () => <TestPage name="home" /> },
  { path: '/add-event', kind: 'slide', render: () => <TestPage name="add event" /> },
  { path: '/setting', kind: 'slide', render: () => <TestPage name="settings" /> },
];

/**
 * What a test may vary; a field left out means Linux, nothing stored, and a browser text scale of
 * 1.
 */
interface Setup {
  readonly os?: OperatingSystem;
  readonly preferences?: Record<string, PreferenceValue>;
  readonly textScale?: number;
}

/**
 * Each call builds a new object, and `appControllersFor` looks controllers up by that object, so
 * two kits share no settings or account state.
 */
function facilitiesFor({ os = 'linux', preferences = {}, textScale = 1 }: Setup = {}) {
  const crashReporting = new MemoryCrashReporting();
  const systemChrome = new MemorySystemChrome();
  // Holds the launch screen as a phone does at start. The shell releases it only on Android and
  // iOS, so under the default "linux" it stays held.
  systemChrome.deferFirstFrame();
  // Typed as the interface, so tests cast a member back to its memory class to read what it
  // recorded. Months count from zero, so the clock stands at 10 February 2024, 9:00 local time;
  // 25,200,000 ms is the +07:00 offset.
  const facilities: AppFacilities = {
    assetBundle: new MemoryAssetBundle(),
    calendarAccess: createNodeDeviceCalendar({ crashReporting }),
    clock: new FakeClock(new Date(2024, 1, 10, 9, 0)),
    cloudSignIn: new MemoryCloudSignIn(),
    crashReporting,
    dateFormat: new IntlDateFormat(),
    inAppReview: new MemoryInAppReview(false),
    platformOs: new MemoryPlatformOs(os),
    preferences: new MemoryPreferences(preferences),
    pushPermission: new MemoryPushPermission(),
    timeZones: new MemoryTimeZoneDatabase({ offsets: { 'Asia/Ho_Chi_Minh': 25_200_000 }, deviceLocation: 'Asia/Ho_Chi_Minh', deviceOffset: 25_200_000 }),
    widgetBridge: new MemoryWidgetBridge(),
    log: () => undefined,
    displayMetrics: new FixedDisplayMetrics(textScale),
    systemChrome,
    pageLanguage: new MemoryPageLanguage(),
  };
  return { facilities, systemChrome, crashReporting };
}

/**
 * Returns before the settings have loaded, with the container still empty; callers await a page or
 * a button first.
 */
function start(setup: Setup = {}) {
  const kit = facilitiesFor(setup);
  const view = render(
    <StrictMode>
      <FacilitiesProvider facilities={kit.facilities}>
        <AppShell routes={routes} />
      </FacilitiesProvider>
    </StrictMode>,
  );
  // Rendering the shell has already created the controllers for this facilities object, so this
  // call returns the same pair, and actions sent here reach the mounted pages.
  const { settingController } = appControllersFor(kit.facilities);
  const send = (action: SettingAction) =>
    act(async () => {
      // The zero timeout ends after the promise callbacks already queued by the action, and
      // waiting inside `act` lets React apply the resulting updates before the test goes on.
      settingController.add(action);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { ...kit, view, settingController, send };
}

/**
 * A `section` with an `aria-label` has the role "region". The query waits for the page to appear
 * and rejects when two pages carry the name, which is why the test that opens "add event" twice
 * uses `findAllByRole`.
 */
const page = (name: string) => screen.findByRole('region', { name });
const user = userEvent.setup();

// `replaceState` resets the address and the entry's state but removes no entries, so
// `history.length` keeps growing across tests and can only be compared with a value taken in the
// same test.
beforeEach(() => window.history.replaceState(null, '', '/'));
afterEach(() => window.history.replaceState(null, '', '/'));

describe('AppShell', () => {
  it('shows nothing until the settings load, then home; starts each controller once', async () => {
    const { view, facilities, systemChrome } = start({ os: 'android' });
    // Has to run before the first `await`: the root renders null while the settings are undefined,
    // and any wait could let the load finish.
    expect(view.container.textContent).toBe('');
    expect(systemChrome.launchScreenShown).toBe(true);
    await page('home');
    // StrictMode's repeated mount effects run while the settings are still undefined and return
    // early, so only the loaded settings release the screen.
    expect(systemChrome.releases).toBe(1);
    const preferences = facilities.preferences as MemoryPreferences;
    // StrictMode renders twice; the load still ran once.
    expect(preferences.reads.filter((key) => key === 'kKeySettingTheme')).toHaveLength(1);
    expect(appControllersFor(facilities).accountController.state.kind).toBe('AccountSignedOut');
  });

  it.each<[string, SettingAction]>([
    ['calendar type', { type: 'ChangeCalendarType', calendarType: CalendarType.week }],
    ['agenda', { type: 'ChangeDisplayAgenda', displayAgenda: false }],
    ['week numbers', { type: 'ChangeDisplayWeek', displayWeek: false }],
    ['first day of week', { type: 'ChangeFirstDayOfWeek', firstDayOfWeek: 6 }],
    ['calendar selection', { type: 'SaveCalendarSelection' }],
  ])('keeps the page history when the %s changes', async (_name, action) => {
    const { send } = start();
    // Only home is mounted here, so the name is unambiguous; once the settings page opens, it
    // shows a "clicked 0" of its own.
    await user.click(await screen.findByRole('button', { name: 'clicked 0' }));
    await user.click(screen.getByRole('button', { name: 'settings' }));
    await page('settings');
    await send(action);
    expect(await page('settings')).toBeTruthy();
    expect(window.location.pathname).toBe('/setting');
  });

  // These changes do rebuild the root. The router's history is kept in the root's state, so the
  // new theme and texts reach pages that stay mounted.
  it.each<[string, SettingAction]>([
    ['language', { type: 'ChangeLanguage', language: 0 }],
    ['theme', { type: 'ChangeTheme', theme: 2 }],
    ['main colour', { type: 'ChangeMainColor', mainAppColor: 0xff2196f3 }],
    ['font scale', { type: 'ChangeFontScale', fontScale: 6 }],
  ])('restyles in place and keeps the page history when the %s changes', async (_name, action) => {
    const { send } = start();
    await user.click(await screen.findByRole('button', { name: 'clicked 0' }));
    await user.click(screen.getByRole('button', { name: 'settings' }));
    await page('settings');
    await send(action);
    expect(await page('settings')).toBeTruthy();
    expect(window.location.pathname).toBe('/setting');
    // The home page beneath is the one from before the change, with its state.
    expect(screen.getByRole('button', { name: 'clicked 1', hidden: true })).toBeTruthy();
  });

  it('sets the formatting locale and the texts on load and on a language change', async () => {
    const { facilities, send } = start({ preferences: { kKeySettingLanguage: { type: 'int', value: 0 } } });
    await page('home');
    // Set by the subscriber in `appControllersFor`, while the page language below is set by an
    // effect of the root; both take the tag from `formattingLocaleOf`, where index 0 gives
    // "en-US".
    expect(facilities.dateFormat.defaultLocale).toBe('en-US');
    expect(screen.getByText('Hello')).toBeTruthy();
    expect((facilities.pageLanguage as MemoryPageLanguage).tag).toBe('en-US');
    await send({ type: 'ChangeLanguage', language: 1 });
    expect(facilities.dateFormat.defaultLocale).toBe('vi-VN');
    // The root takes the new state in a transition, so the text may follow later than the locale
    // and has to be awaited.
    expect(await screen.findByText('Đánh giá Sorvana')).toBeTruthy();
  });

  it('gives pages the browser’s text scale times the font scale, and the grown title bar', async () => {
    start({ textScale: 1.2, preferences: { kKeySettingFontScale: { type: 'int', value: 4 } } });
    // The browser's 1.2 times the factor 1.5 for stored index 4 gives 1.80.
    expect((await screen.findByText(/^text scale/)).textContent).toBe('text scale: 1.80');
    expect(screen.getByText(/^title bar/).textContent).toBe('title bar: 84');
  });

  it('hands a pushed page its extra unchanged, and none when pushed without', async () => {
    start();
    await user.click(await screen.findByRole('button', { name: 'add' }));
    const withExtra = await page('add event');
    expect(withExtra.textContent).toContain('extra: Giỗ ông');
    // Home's button comes first in document order and the pushed page's second, so the first is
    // skipped.
    const [, onTop] = screen.getAllByRole('button', { name: 'add without' });
    if (onTop === undefined) throw new Error('the pushed page has no button');
    await user.click(onTop);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const pages = await screen.findAllByRole('region', { name: 'add event' });
    // The first "add event" page may still lie beneath with its own extra; the last in document
    // order is the one just pushed.
    expect(pages.at(-1)?.textContent).toContain('extra: none');
  });

  it('keeps a covered page’s state, and the browser’s back closes the top page', async () => {
    start();
    await user.click(await screen.findByRole('button', { name: 'clicked 0' }));
    await user.click(screen.getByRole('button', { name: 'settings' }));
    await page('settings');
    // `history.back()` only schedules the move, so the address and the pages change in a later
    // task; the 20 ms wait covers that.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(window.location.pathname).toBe('/');
    expect(await screen.findByRole('button', { name: 'clicked 1' })).toBeTruthy();
  });

  it('opened at a page’s address puts home beneath it; back there returns home', async () => {
    // Must come before `start`, because the root creates its page history on first render.
    window.history.replaceState(null, '', '/setting');
    start();
    // Home lies beneath with a "back" button of its own, so the search is limited to the settings
    // page.
    await user.click(within(await page('settings')).getByRole('button', { name: 'back' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(window.location.pathname).toBe('/');
    expect(await page('home')).toBeTruthy();
  });

  it('provides the account controller to every page', async () => {
    function Probe() {
      return <p>account: {useAccountController().state.kind}</p>;
    }
    const { facilities } = facilitiesFor();
    render(
      <FacilitiesProvider facilities={facilities}>
        <AppShell routes={[{ path: '/', kind: 'slide', render: () => <Probe /> }]} />
      </FacilitiesProvider>,
    );
    expect(await screen.findByText(/^account:/)).toBeTruthy();
    expect(appControllersFor(facilities).settingController).toBe(appControllersFor(facilities).settingController);
  });

  it('lets a page take the back press while it asks to, then lets back go on', async () => {
    function ViewSwitcher() {
      const [view, setView] = useState('schedule');
      // The handler is offered only in the "schedule" view. Using it switches to "month", which
      // withdraws it, so one back press is taken and the next is not.
      useBackHandler(view === 'schedule' ? () => setView('month') : undefined);
      return <p>view: {view}</p>;
    }
    const { facilities } = facilitiesFor();
    render(
      <FacilitiesProvider facilities={facilities}>
        <AppShell routes={[{ path: '/', kind: 'slide', render: () => <ViewSwitcher /> }]} />
      </FacilitiesProvider>,
    );
    await screen.findByText('view: schedule');
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The guard entry is added after the page has rendered, so its mark is read only once that has
    // settled.
    await settle();
    expect((window.history.state as { usr?: { guardFor?: string } }).usr?.guardFor).toBeDefined();
    const guarded = window.history.length;
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await settle();
    expect(screen.getByText('view: month')).toBeTruthy();
    expect(window.location.pathname).toBe('/');
    // Back on the page's own entry, with no new guard: the next back leaves the page.
    expect((window.history.state as { usr?: { guardFor?: string } }).usr?.guardFor).toBeUndefined();
    // Going back leaves the forward entry in the history, so the length stays as it was with the
    // guard in place.
    expect(window.history.length).toBe(guarded);
  });

  it('shows a page that fails to build as a message in its place, with a way to try again', async () => {
    // Kept outside React, so the value outlasts the failed render and the retry reads whatever it
    // is then.
    let failing = true;
    function Fragile() {
      if (failing) throw new Error('the page failed');
      return <p>built</p>;
    }
    const { facilities } = facilitiesFor();
    // React reports caught render errors through `console.error`; it is silenced for this test and
    // restored in `finally`, even when an expectation fails.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      render(
        <FacilitiesProvider facilities={facilities}>
          <AppShell routes={[{ path: '/', kind: 'slide', render: () => <Fragile /> }]} />
        </FacilitiesProvider>,
      );
      expect((await screen.findByRole('alert')).textContent).toContain('Không hiển thị được trang này.');
      // Cleared before the click, since the retry renders the page again and would otherwise meet
      // the same error.
      failing = false;
      await user.click(screen.getByRole('button', { name: 'Thử lại' }));
      expect(await screen.findByText('built')).toBeTruthy();
    } finally {
      console.error = quiet;
    }
  });
});
