/*
 * Renders the ad banner on in-memory platform services and checks what reaches the page, what the
 * ads SDK was asked for and what was logged. Every test goes through renderBanner, which turns a
 * Setup into facilities and hands back the view together with the doubles, so a test can resize
 * the screen or inspect the ads made. The banner's work is asynchronous: a box is awaited by role,
 * while an expected absence is mostly checked after settle, since looking too early would pass
 * whatever the banner did. Tests of overlapping runs hold the configuration fetches back and
 * release them in a chosen order.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { AdLoadError, anchoredAdaptiveSize } from '../platform/ads/ads.ts';
import type { AdCreative, AdSize, Orientation } from '../platform/ads/ads.ts';
import { MemoryMobileAds } from '../platform/ads/ads_memory.ts';
import { EnvConfig } from '../platform/build_config/env_config.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { MemoryPlatformOs } from '../platform/platform_os/platform_os_memory.ts';
import { MemoryRemoteConfig } from '../platform/remote_config/remote_config_memory.ts';
import { FixedScreenSize } from '../platform/screen_size/screen_size.ts';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import { AdBanner } from './ad_banner.tsx';

/**
 * The banner takes its box from the ad's size, not from this width and height; they match the 411
 * by 64 expected for the default portrait screen.
 */
const creative: AdCreative = { imageUrl: '/api/ads/images/tet.png', clickUrl: 'https://example.vn/tet', width: 411, height: 64 };

/** Remote configuration whose fetches wait until the test lets them through. */
class GatedRemoteConfig extends MemoryRemoteConfig {
  /**
   * Resolvers of the fetches still held, in the order the fetches were made.
   */
  readonly #waiting: (() => void)[] = [];

  /**
   * The inherited fetch starts only after the release, so a change to `served` made while a fetch
   * is held is in place before that fetch runs.
   */
  override async fetchAndActivate(): Promise<boolean> {
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
    return super.fetchAndActivate();
  }

  get pending(): number {
    return this.#waiting.length;
  }

  /**
   * Emptying the list first makes `pending` 0 at once. The gate does not stay open: a fetch made
   * afterwards waits for a release of its own.
   */
  releaseAll(): void {
    for (const release of this.#waiting.splice(0)) release();
  }

  /** Lets the fetch waiting at `index` (0: the earliest) through. */
  release(index: number): void {
    // Later fetches move down one place after a removal. With two held, release(1) followed by
    // release(0) lets the later one finish first. An index with nothing waiting does nothing.
    this.#waiting.splice(index, 1)[0]?.();
  }
}

/** An ads SDK that records the sizes asked for, and can have none to give. */
class RecordingMobileAds extends MemoryMobileAds {
  /**
   * Orientation and width of each query in call order, recorded even when no size is given back.
   */
  readonly sizeQueries: [Orientation, number][] = [];
  noSize = false;

  /**
   * Sizes come from the platform's own anchoredAdaptiveSize, so the heights the tests expect
   * follow that function.
   */
  override async anchoredAdaptiveBannerSize(orientation: Orientation, width: number): Promise<AdSize | undefined> {
    this.sizeQueries.push([orientation, width]);
    return this.noSize ? undefined : anchoredAdaptiveSize(orientation, width);
  }
}

/**
 * Whatever a test leaves out falls back to renderBanner's defaults: Android with its ads flag on,
 * both ad unit ids, a portrait screen 411 wide and an ad that loads.
 */
interface Setup {
  readonly os?: OperatingSystem;
  readonly served?: Record<string, string>;
  readonly remoteConfig?: MemoryRemoteConfig;
  readonly outcome?: AdCreative | AdLoadError;
  readonly env?: Record<string, string>;
  readonly width?: number;
  /** The SDK has no banner size to give. */
  readonly noSize?: boolean;
}

/**
 * `served` is assigned to a configuration passed in as well, replacing what it held. A test that
 * needs other flags passes them here or sets them after this function returns.
 */
async function renderBanner({ os = 'android', served = { android_ads_display: '1' }, remoteConfig, outcome = creative, env, width = 411, noSize = false }: Setup = {}) {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const base = await screenKit({ calendarAccess: createNodeDeviceCalendar() });
  const mobileAds = new RecordingMobileAds(outcome);
  mobileAds.noSize = noSize;
  const config = remoteConfig ?? new MemoryRemoteConfig();
  config.served = served;
  const envConfig = new EnvConfig(log);
  // A given `env` replaces both default ids instead of merging with them, so naming only the iOS
  // id leaves Android without one.
  envConfig.load(env ?? { AD_UNIT_ID_ANDROID: 'unit-android', AD_UNIT_ID_IOS: 'unit-ios' });
  const screenSize = new FixedScreenSize(width, 891);
  // The overrides come after the spread of the base facilities; the other way round, the kit's own
  // services would win.
  const kit = {
    ...base,
    facilities: { ...base.facilities, platformOs: new MemoryPlatformOs(os), log, mobileAds, remoteConfig: config, envConfig, screenSize },
  };
  const view = renderInApp(<AdBanner />, kit);
  return { ...view, lines, mobileAds, remoteConfig: config, screenSize };
}

/**
 * Gives null instead of throwing when nothing matches. The empty box the banner renders while it
 * has nothing to show is aria-hidden and has no such role, so it counts as no banner.
 */
const banner = () => screen.queryByRole('complementary', { name: 'Quảng cáo' });

/** Lets the banner's sequence and the ad's outcome run to their end. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('AdBanner: the remote flag', () => {
  it.each<{ os: OperatingSystem; served: Record<string, string>; shown: boolean }>([
    { os: 'android', served: { android_ads_display: '1' }, shown: true },
    { os: 'android', served: { android_ads_display: 'true' }, shown: true },
    { os: 'ios', served: { ios_ads_display: '1' }, shown: true },
    { os: 'android', served: { android_ads_display: '0' }, shown: false },
    { os: 'android', served: { android_ads_display: 'false' }, shown: false },
    { os: 'android', served: {}, shown: false },
    // Each platform reads its own flag only.
    { os: 'ios', served: { android_ads_display: '1' }, shown: false },
  ])('on $os with $served: shown $shown', async ({ os, served, shown }) => {
    const { mobileAds } = await renderBanner({ os, served });
    // Without this wait the rows that expect no banner would pass before the flag had been read.
    await settle();
    if (!shown) {
      expect(banner()).toBeNull();
      expect(mobileAds.banners).toHaveLength(0);
      return;
    }
    const box = await screen.findByRole('complementary', { name: 'Quảng cáo' });
    // The box is exactly the ad's size: the screen's width and the SDK's height for it.
    expect(box.style.width).toBe('411px');
    expect(box.style.height).toBe('64px');
    // Comparing the whole list checks two things at once: a single ad was made, and it carries the
    // platform's own id.
    expect(mobileAds.banners.map((ad) => ad.adUnitId)).toEqual([os === 'ios' ? 'unit-ios' : 'unit-android']);
    const link = await screen.findByRole('link', { name: 'Quảng cáo' });
    expect(link.getAttribute('href')).toBe('https://example.vn/tet');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByRole('img', { name: 'Quảng cáo' }).getAttribute('src')).toBe('/api/ads/images/tet.png');
  });

  // A rejected fetch ends the run before the flag is read, and the banner's rejection handler only
  // clears what is shown, so no line is logged.
  it('shows nothing, and says nothing, when the configuration cannot be fetched', async () => {
    const remoteConfig = new MemoryRemoteConfig();
    remoteConfig.failFetches();
    const { mobileAds, lines } = await renderBanner({ remoteConfig });
    await settle();
    expect(banner()).toBeNull();
    expect(mobileAds.banners).toHaveLength(0);
    expect(lines).toEqual([]);
  });
});

describe('AdBanner: size and load', () => {
  // 411.7 is truncated to 411 before the SDK is asked, and the box then takes the size the SDK
  // answered with.
  it('asks for the whole screen width, fraction dropped, in the current orientation', async () => {
    const { mobileAds } = await renderBanner({ width: 411.7 });
    const box = await screen.findByRole('complementary');
    expect(mobileAds.sizeQueries).toEqual([['portrait', 411]]);
    expect(mobileAds.banners[0]?.size).toEqual({ width: 411, height: 64 });
    expect(box.style.width).toBe('411px');
  });

  // The size is asked for before the ad is created, so a missing size leaves the SDK's list of
  // banners empty.
  it('logs "Unable to get height of anchored banner." and shows nothing when there is no size', async () => {
    const { mobileAds, lines } = await renderBanner({ noSize: true });
    await settle();
    expect(banner()).toBeNull();
    expect(mobileAds.banners).toHaveLength(0);
    expect(lines).toEqual(['Unable to get height of anchored banner.']);
  });

  it('logs the loaded ad with its response', async () => {
    const { lines } = await renderBanner();
    await screen.findByRole('link');
    // The pattern is tied only to the end of the line, because the line begins with the ad's own
    // string form, which does not matter here.
    expect(lines.filter((line) => line.includes(' loaded: '))).toEqual([expect.stringMatching(/ loaded: MemoryResponse\(\/api\/ads\/images\/tet\.png\)$/)]);
  });

  // The ad's failure listener disposes of it and reports it as not loaded. That report hides the
  // box even if the run itself returned the ad.
  it('logs a failed load, disposes of the ad and shows nothing', async () => {
    const { mobileAds, lines } = await renderBanner({ outcome: new AdLoadError('no-fill', 'No ad to show.') });
    await settle();
    expect(lines).toContain('Anchored adaptive banner failedToLoad: AdLoadError(code: no-fill, message: No ad to show.)');
    expect(mobileAds.banners[0]?.disposed).toBe(true);
    expect(banner()).toBeNull();
  });

  // An absent id and an empty one take the same path. Flag and size are in order here, so the id
  // is what stops the run.
  it.each<{ case: string; env: Record<string, string> }>([
    { case: 'the platform has none', env: { AD_UNIT_ID_IOS: 'unit-ios' } },
    { case: 'it is empty', env: { AD_UNIT_ID_ANDROID: '' } },
  ])('makes no ad and shows nothing without an ad unit id ($case)', async ({ env }) => {
    const { mobileAds, lines } = await renderBanner({ env });
    await settle();
    expect(banner()).toBeNull();
    expect(mobileAds.banners).toHaveLength(0);
    expect(lines).toContain('No ad unit id in AD_UNIT_ID_ANDROID: the banner is not shown.');
  });

  // The image still appears, only without its link. The second check is needed because an anchor
  // without an href has no link role and would slip past the first.
  it('opens only web addresses from the banner', async () => {
    const { container } = await renderBanner({ outcome: { ...creative, clickUrl: 'javascript:alert(1)' } });
    await screen.findByRole('img', { name: 'Quảng cáo' });
    expect(screen.queryByRole('link')).toBeNull();
    expect(container.querySelector('a')).toBeNull();
  });
});

describe('AdBanner: one ad for the element’s life', () => {
  it('keeps the single ad and its size when it is built again', async () => {
    const { mobileAds, remoteConfig, screenSize, rerender } = await renderBanner();
    const box = await screen.findByRole('complementary');
    // Swapping the sides changes width and orientation together, which starts one new run. The
    // rerender alone starts none, as the banner is memoized and takes no props.
    act(() => screenSize.resize(891, 411));
    rerender(<AdBanner />);
    await settle();
    // The sequence ran again (configuration fetched, size asked for the new width) ...
    expect(remoteConfig.fetches).toBe(2);
    expect(mobileAds.sizeQueries).toEqual([
      ['portrait', 411],
      ['landscape', 891],
    ]);
    // ... but the ad is the first one, loaded once, at its first size.
    expect(mobileAds.banners).toHaveLength(1);
    // The second run calls load on the same ad again; the count staying at 1 shows that this does
    // not load it twice.
    expect(mobileAds.banners[0]?.loads).toBe(1);
    expect(box.style.width).toBe('411px');
    expect(screen.getByRole('link')).toBeTruthy();
  });

  it('shows nothing while the first run is pending, then one ad for overlapping runs', async () => {
    const remoteConfig = new GatedRemoteConfig();
    const { mobileAds, screenSize } = await renderBanner({ remoteConfig });
    // Each resize has its own act so that React commits each width and starts a run for it: with
    // the first render that makes three held fetches.
    act(() => screenSize.resize(412, 891));
    act(() => screenSize.resize(413, 891));
    await waitFor(() => expect(remoteConfig.pending).toBe(3));
    expect(banner()).toBeNull();
    await act(async () => remoteConfig.releaseAll());
    await settle();
    // A run looks for the element's ad and stores a new one without awaiting in between, so the
    // first to get there creates it and the others reuse it.
    expect(mobileAds.banners).toHaveLength(1);
    // The latest run's result is the one shown; the ad keeps the size it was made with.
    expect((await screen.findByRole('complementary')).style.width).toBe(`${mobileAds.banners[0]?.size.width}px`);
  });

  it('shows the latest run’s result, not that of an earlier run that ends after it', async () => {
    const remoteConfig = new GatedRemoteConfig();
    const { screenSize } = await renderBanner({ remoteConfig });
    act(() => screenSize.resize(412, 891));
    await waitFor(() => expect(remoteConfig.pending).toBe(2));
    // Ads are switched off by the time the later run fetches, and on again for the earlier one.
    remoteConfig.served = { android_ads_display: '0' };
    // Index 1 is the run for width 412, the latest. It finds the flag off and ends with no banner.
    await act(async () => remoteConfig.release(1));
    await settle();
    remoteConfig.served = { android_ads_display: '1' };
    // The first run now finds the flag on and gets an ad, but its number is 1 while the latest is
    // 2, so its result is dropped.
    await act(async () => remoteConfig.release(0));
    await settle();
    expect(banner()).toBeNull();
  });

  it('keeps showing the banner while a new run is pending', async () => {
    const remoteConfig = new GatedRemoteConfig();
    const { screenSize } = await renderBanner({ remoteConfig });
    // releaseAll reaches only fetches already waiting, so the first one must have arrived before
    // it is called.
    await waitFor(() => expect(remoteConfig.pending).toBe(1));
    await act(async () => remoteConfig.releaseAll());
    await screen.findByRole('link');
    act(() => screenSize.resize(500, 891));
    await waitFor(() => expect(remoteConfig.pending).toBe(1));
    // A new run does not clear the shown ad; the display changes only once the latest run ends.
    expect(banner()).not.toBeNull();
  });

  it('disposes of the ad when the element goes', async () => {
    const { mobileAds, unmount } = await renderBanner();
    await screen.findByRole('link');
    unmount();
    expect(mobileAds.banners[0]?.disposed).toBe(true);
  });

  // Unmounting does not stop the run. It goes on after the release, with the flag on and a size at
  // hand, and its mounted check is what keeps it from creating an ad.
  it('makes no ad when the element goes before the configuration comes', async () => {
    const remoteConfig = new GatedRemoteConfig();
    const { mobileAds, unmount } = await renderBanner({ remoteConfig });
    await waitFor(() => expect(remoteConfig.pending).toBe(1));
    unmount();
    remoteConfig.releaseAll();
    // Gives the released run time to reach that check; without the wait the empty list would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mobileAds.banners).toHaveLength(0);
  });
});
