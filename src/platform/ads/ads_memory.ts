/** An in-memory ads facility for tests: a set creative (or none, or an error) for every banner. */
import { AdLoadError, anchoredAdaptiveSize } from './ads.ts';
import type { AdCreative, AdSize, BannerAd, BannerAdRequest, MobileAds, Orientation } from './ads.ts';

export class MemoryBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  creative: AdCreative | undefined;
  loads = 0;
  disposed = false;
  #loading = false;

  constructor(
    private readonly request: BannerAdRequest,
    private readonly ads: MemoryMobileAds,
  ) {
    this.adUnitId = request.adUnitId;
    this.size = request.size;
  }

  get responseInfo(): string | undefined {
    return this.creative === undefined ? undefined : `MemoryResponse(${this.creative.imageUrl})`;
  }

  async load(): Promise<void> {
    if (this.disposed || this.#loading || this.creative !== undefined) return;
    this.loads += 1;
    this.#loading = true;
    const outcome = this.ads.outcome;
    // The outcome arrives after the request was accepted, as it does from a real server.
    queueMicrotask(() => {
      this.#loading = false;
      if (this.disposed) return;
      if (outcome instanceof AdLoadError || outcome === undefined) {
        this.request.listener.onAdFailedToLoad(this, outcome ?? new AdLoadError('no-fill', 'No ad to show.'));
      } else {
        this.creative = outcome;
        this.request.listener.onAdLoaded(this);
      }
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.creative = undefined;
  }
}

export class MemoryMobileAds implements MobileAds {
  readonly banners: MemoryBannerAd[] = [];
  initialized = false;

  /** What loading a banner gives: a creative, an error, or no fill (undefined). */
  constructor(public outcome: AdCreative | AdLoadError | undefined = undefined) {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async anchoredAdaptiveBannerSize(orientation: Orientation, width: number): Promise<AdSize | undefined> {
    return anchoredAdaptiveSize(orientation, width);
  }

  createBannerAd(request: BannerAdRequest): MemoryBannerAd {
    const banner = new MemoryBannerAd(request, this);
    this.banners.push(banner);
    return banner;
  }
}
