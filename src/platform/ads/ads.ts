/**
 * The mobile-ads facility: anchored adaptive banner sizes, banner ads that load a creative for an
 * ad unit, and their disposal.
 *
 * Contract:
 * - `anchoredAdaptiveBannerSize(orientation, width)` answers the banner size for a whole, positive
 *   width in logical pixels (that width, and a height from 50 to 90), or undefined when there is
 *   none for that width.
 * - `BannerAd.load()` resolves once the request is under way; the outcome arrives later through
 *   the listener, once: `onAdLoaded` with the ad now holding its creative, or `onAdFailedToLoad`.
 *   Loading an ad that is loading or loaded does nothing; after a failure it may be loaded again.
 * - After `dispose()` no callback arrives any more and the ad cannot be loaded again.
 */

export type Orientation = 'portrait' | 'landscape';

/** A size in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What a loaded banner shows: an image of its size, and where a tap leads. */
export interface AdCreative {
  readonly imageUrl: string;
  readonly clickUrl: string;
  readonly width: number;
  readonly height: number;
}

export type AdLoadErrorCode = 'no-fill' | 'invalid-request' | 'network-error' | 'internal-error';

/** Why a banner did not load. */
export class AdLoadError extends Error {
  override readonly name = 'AdLoadError';

  constructor(
    readonly code: AdLoadErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `AdLoadError(code: ${this.code}, message: ${this.message})`;
  }
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdLoadError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** The creative once loaded. */
  readonly creative: AdCreative | undefined;
  /** A one-line description of the loaded response, for the log. */
  readonly responseInfo: string | undefined;
  load(): Promise<void>;
  dispose(): Promise<void>;
}

export interface BannerAdRequest {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
}

export interface MobileAds {
  initialize(): Promise<void>;
  anchoredAdaptiveBannerSize(orientation: Orientation, width: number): Promise<AdSize | undefined>;
  createBannerAd(request: BannerAdRequest): BannerAd;
}

/**
 * The anchored adaptive banner size for `width`: about a sixth of the width high in portrait and
 * a twelfth in landscape, kept from 50 to 90 pixels; none for a width that is not a whole number
 * from 1 to 4096.
 * @example anchoredAdaptiveSize('portrait', 411) //=> { width: 411, height: 64 }
 */
export function anchoredAdaptiveSize(orientation: Orientation, width: number): AdSize | undefined {
  if (!Number.isInteger(width) || width < 1 || width > 4096) return undefined;
  const share = orientation === 'portrait' ? 6.4 : 12.8;
  return { width, height: Math.min(90, Math.max(50, Math.round(width / share))) };
}
