/**
 * The facilities of the extras: the more menu (rating, about, sharing), the licence page and
 * the ad banner. `src/app` provides them.
 */
import type { MobileAds } from '../platform/ads/ads.ts';
import type { EnvConfig } from '../platform/build_config/env_config.ts';
import type { Clipboard } from '../platform/clipboard/clipboard.ts';
import type { LicenseRegistry } from '../platform/licenses/license_registry.ts';
import type { PackageInfoService } from '../platform/package_info/package_info.ts';
import type { PlatformOs } from '../platform/platform_os/platform_os.ts';
import type { RemoteConfig } from '../platform/remote_config/remote_config.ts';
import type { ScreenSize } from '../platform/screen_size/screen_size.ts';
import type { ShareSheet } from '../platform/share_sheet/share_sheet.ts';
import type { StoreListing } from '../platform/store_listing/store_listing.ts';
import { facilitySlice } from '../shared/facility_slice.tsx';

export interface ExtrasFacilitySlice {
  readonly platformOs: PlatformOs;
  /** Diagnostic lines (standard output), never shown to the user. */
  readonly log: (line: string) => void;
  /** Absent where the platform offers none; copying then fails as a refused copy does. */
  readonly clipboard?: Clipboard;
  /** The build's environment variables (ad unit ids), filled at start-up. */
  readonly envConfig?: EnvConfig;
  /** The licences the licence page lists beside the libraries' own. */
  readonly licenses?: LicenseRegistry;
  /** The mobile-ads SDK of the phones' banner; absent, no banner is shown. */
  readonly mobileAds?: MobileAds;
  /** The server's remote configuration (the ad flags); absent, no banner is shown. */
  readonly remoteConfig?: RemoteConfig;
  /** The screen's size and orientation, which size the banner; absent, no banner is shown. */
  readonly screenSize?: ScreenSize;
  /** The app's name, version and build, for the about dialog; absent, it shows empty texts. */
  readonly packageInfo?: PackageInfoService;
  /** Opens the app's store listing for a rating; absent, opening fails as where none is configured. */
  readonly storeListing?: StoreListing;
  /** Shares the app's recommendation; absent, the text goes on the clipboard instead. */
  readonly shareSheet?: ShareSheet;
  /** The product website's address that the share text names (a deployment setting). */
  readonly productWebsite?: string;
}

const slice = facilitySlice<ExtrasFacilitySlice>('Extras');

/** Hands the extras their facilities (the app root does, and the screen test kit). */
export const ExtrasFacilitiesProvider = slice.Provider;

/** The extras' facilities; an extra rendered outside the app root throws. */
export const useExtrasFacilities = slice.use;
