/**
 * The banner advertisement of the phones' home screen: shown when the remote configuration
 * switches ads on for the platform, sized as an anchored adaptive banner across the screen's
 * width, loaded for the build's ad unit id, and disposed of with the element.
 */
import Box from '@mui/material/Box';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { BannerAd, MobileAds, Orientation } from '../platform/ads/ads.ts';
import type { EnvConfig } from '../platform/build_config/env_config.ts';
import { ENV_AD_UNIT_ID_ANDROID, ENV_AD_UNIT_ID_IOS } from '../platform/build_config/env_config.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import type { RemoteConfig } from '../platform/remote_config/remote_config.ts';
import { orientationOf } from '../platform/screen_size/screen_size.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useExtrasFacilities } from './extras_facilities.tsx';
import { webAddress } from '../shared/web_address.ts';

/** The remote flag that switches the banner on, and the variable holding its ad unit id. */
interface PlatformAdSettings {
  readonly flag: string;
  readonly adUnitIdKey: string;
}

const ANDROID_ADS: PlatformAdSettings = { flag: 'android_ads_display', adUnitIdKey: ENV_AD_UNIT_ID_ANDROID };
const IOS_ADS: PlatformAdSettings = { flag: 'ios_ads_display', adUnitIdKey: ENV_AD_UNIT_ID_IOS };

/** Android's flag and id on Android; the iOS ones on every other system. */
export function adSettingsFor(operatingSystem: OperatingSystem): PlatformAdSettings {
  return operatingSystem === 'android' ? ANDROID_ADS : IOS_ADS;
}

const noWidth = () => 0;

/** What one run of the banner sequence needs from the platform and the element. */
interface BannerRun {
  readonly remoteConfig: RemoteConfig;
  readonly mobileAds: MobileAds;
  readonly envConfig: EnvConfig | undefined;
  readonly settings: PlatformAdSettings;
  readonly log: (line: string) => void;
  readonly width: number;
  readonly orientation: Orientation;
  /** The element's single ad, shared by every run. */
  readonly adRef: { current: BannerAd | undefined };
  readonly isMounted: () => boolean;
  /** What the ad's listener reports. */
  readonly onOutcome: (outcome: AdOutcome) => void;
}

/** How the element's single ad ended up, as its listener reported. */
interface AdOutcome {
  readonly ad: BannerAd;
  readonly loaded: boolean;
}

/**
 * One run: ads switched on for the platform, an anchored adaptive size for the screen's whole
 * width, the element's ad (created on the first run that gets this far) asked to load.
 * @returns the ad to show, or undefined for no banner; rejects when a platform call fails.
 */
async function runBannerSequence(run: BannerRun): Promise<BannerAd | undefined> {
  const { remoteConfig, mobileAds, settings, log, adRef } = run;
  await remoteConfig.fetchAndActivate();
  if (!remoteConfig.getBoolean(settings.flag)) return undefined;
  const size = await mobileAds.anchoredAdaptiveBannerSize(run.orientation, Math.trunc(run.width));
  if (size === undefined) {
    log('Unable to get height of anchored banner.');
    return undefined;
  }
  // The element may have gone while the configuration was fetched: then no ad is made.
  if (!run.isMounted()) return undefined;
  let ad = adRef.current;
  if (ad === undefined) {
    const adUnitId = run.envConfig?.get(settings.adUnitIdKey);
    // Without an id there is nothing to ask for; a request for "undefined" would only fail.
    if (adUnitId === undefined || adUnitId === '') {
      log(`No ad unit id in ${settings.adUnitIdKey}: the banner is not shown.`);
      return undefined;
    }
    ad = mobileAds.createBannerAd({
      adUnitId,
      size,
      listener: {
        onAdLoaded: (loaded) => {
          log(`${String(loaded)} loaded: ${loaded.responseInfo}`);
          run.onOutcome({ ad: loaded, loaded: true });
        },
        onAdFailedToLoad: (failed, error) => {
          log(`Anchored adaptive banner failedToLoad: ${String(error)}`);
          void failed.dispose();
          run.onOutcome({ ad: failed, loaded: false });
        },
      },
    });
    adRef.current = ad;
  }
  await ad.load();
  return ad;
}

/**
 * The anchored adaptive banner at the foot of the home screen. Renders an empty box of no size
 * while nothing is to be shown (ads off, no size, no ad unit id, a failure, the first run still
 * pending); else a transparent box of exactly the ad's size with its creative, which opens the
 * advertiser's page in a new tab.
 */
export const AdBanner = memo(function AdBanner() {
  const { remoteConfig, mobileAds, envConfig, screenSize, platformOs, log } = useExtrasFacilities();
  const text = useTextPair();
  const settings = adSettingsFor(platformOs.operatingSystem);

  // A rotation or a new window size builds the banner again, as a new screen size would.
  const subscribe = useCallback((onChange: () => void) => screenSize?.subscribe(onChange) ?? (() => undefined), [screenSize]);
  const screenWidth = useSyncExternalStore(subscribe, () => screenSize?.width() ?? 0, noWidth);
  const orientation = useSyncExternalStore<Orientation>(
    subscribe,
    () => (screenSize === undefined ? 'portrait' : orientationOf(screenSize.width(), screenSize.height())),
    () => 'portrait',
  );

  // One ad per element, shared by every run; it goes with the element.
  const adRef = useRef<BannerAd | undefined>(undefined);
  const mounted = useRef(false);
  const latestRun = useRef(0);
  const [shown, setShown] = useState<BannerAd | undefined>(undefined);
  const [outcome, setOutcome] = useState<AdOutcome | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const ad = adRef.current;
      adRef.current = undefined;
      void ad?.dispose();
    };
  }, []);

  useEffect(() => {
    const run = ++latestRun.current;
    const isMounted = () => mounted.current;
    const sequence =
      remoteConfig === undefined || mobileAds === undefined
        ? Promise.resolve(undefined)
        : runBannerSequence({
            remoteConfig,
            mobileAds,
            envConfig,
            settings,
            log,
            width: screenWidth,
            orientation,
            adRef,
            isMounted,
            onOutcome: (reported) => {
              if (isMounted()) setOutcome(reported);
            },
          });
    // Only the latest run shows its result: an earlier one may finish after it.
    sequence.then(
      (ad) => {
        if (isMounted() && run === latestRun.current) setShown(ad);
      },
      () => {
        if (isMounted() && run === latestRun.current) setShown(undefined);
      },
    );
  }, [remoteConfig, mobileAds, envConfig, settings, log, screenWidth, orientation]);

  const failed = shown !== undefined && outcome?.ad === shown && !outcome.loaded;
  if (shown === undefined || failed) return <Box aria-hidden sx={{ width: 0, height: 0, flex: 'none' }} />;

  const { width, height } = shown.size;
  const creative = outcome?.ad === shown && outcome.loaded ? shown.creative : undefined;
  const image = creative && (
    <img
      src={creative.imageUrl}
      alt={text('Quảng cáo', 'Advertisement')}
      width={width}
      height={height}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
  return (
    <Box
      component="aside"
      aria-label={text('Quảng cáo', 'Advertisement')}
      style={{ width, height }}
      sx={{ flex: 'none', alignSelf: 'center', bgcolor: 'transparent', overflow: 'hidden' }}
    >
      {creative !== undefined && webAddress(creative.clickUrl) !== undefined ? (
        <Box
          component="a"
          href={creative.clickUrl}
          target="_blank"
          rel="noopener noreferrer"
          title={text('Mở quảng cáo trong thẻ mới', 'Open the advertisement in a new tab')}
          sx={{ display: 'block', width: '100%', height: '100%', '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' } }}
        >
          {image}
        </Box>
      ) : (
        image
      )}
    </Box>
  );
});

