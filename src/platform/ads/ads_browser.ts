/**
 * The mobile-ads facility in the browser: banner creatives come from the server's
 * /api/ads/banner for the configured ad unit and the banner's width.
 */
import { AdLoadError, anchoredAdaptiveSize } from './ads.ts';
import type { AdCreative, AdSize, BannerAd, BannerAdListener, BannerAdRequest, MobileAds, Orientation } from './ads.ts';

export interface BrowserMobileAdsOptions {
  /**
   * The default is an arrow function around globalThis.fetch, because #request calls this as a
   * method of the options object and browsers refuse a native fetch called that way.
   */
  readonly fetch?: typeof fetch;
  /** The server's address; "" (this page's origin) by default. */
  readonly baseUrl?: string;
  /**
   * Milliseconds from the start of a request until its signal is aborted, reading the body
   * included; 15 000 when unset.
   */
  readonly timeoutMs?: number;
}

// The server gives its own images as paths ("/api/ads/images/…"); they live on the server, which
// need not be the page's origin.
function creativeIn(value: unknown, baseUrl: string): AdCreative | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const c = value as Record<string, unknown>;
  // The answer is unchecked JSON: one field of the wrong type drops the whole creative, which
  // #request then reports as an internal error if the server claimed a fill.
  if (typeof c.imageUrl !== 'string' || typeof c.clickUrl !== 'string') return undefined;
  if (typeof c.width !== 'number' || typeof c.height !== 'number') return undefined;
  // A single leading slash marks a path on the server, so "/api/ads/images/a.png" gets baseUrl in
  // front; "//host/a.png" names its own host and stays as it is, like a full URL.
  const imageUrl = c.imageUrl.startsWith('/') && !c.imageUrl.startsWith('//') ? baseUrl + c.imageUrl : c.imageUrl;
  return { imageUrl, clickUrl: c.clickUrl, width: c.width, height: c.height };
}

/**
 * load() moves "new" or "failed" to "loading", and #request moves that to "loaded" or "failed".
 * dispose() sets "disposed" from any state, and nothing leaves it.
 */
type BannerState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

class HttpBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly #listener: BannerAdListener;
  readonly #options: Required<BrowserMobileAdsOptions>;
  #state: BannerState = 'new';
  /**
   * Made anew by each accepted load() and shared by the timeout and dispose(), which both end the
   * request through it.
   */
  #abort: AbortController | undefined;
  #creative: AdCreative | undefined;

  constructor(request: BannerAdRequest, options: Required<BrowserMobileAdsOptions>) {
    this.adUnitId = request.adUnitId;
    this.size = request.size;
    this.#listener = request.listener;
    this.#options = options;
  }

  get creative(): AdCreative | undefined {
    return this.#creative;
  }

  get responseInfo(): string | undefined {
    const c = this.#creative;
    return c === undefined ? undefined : `ResponseInfo(adUnitId: ${this.adUnitId}, creative: ${c.imageUrl}, ${c.width}x${c.height})`;
  }

  /**
   * Resolves once the request is under way; the outcome reaches the listener later. Calls while
   * loading, once loaded or after disposal do nothing, but a failed banner may be loaded again.
   */
  async load(): Promise<void> {
    if (this.#state !== 'new' && this.#state !== 'failed') return;
    this.#state = 'loading';
    this.#abort = new AbortController();
    void this.#request(this.#abort.signal);
  }

  async dispose(): Promise<void> {
    this.#state = 'disposed';
    this.#abort?.abort();
    this.#creative = undefined;
  }

  toString(): string {
    return `BannerAd(adUnitId: ${this.adUnitId}, size: ${this.size.width}x${this.size.height})`;
  }

  async #request(signal: AbortSignal): Promise<void> {
    const query = new URLSearchParams({ unit: this.adUnitId, width: String(this.size.width) });
    let outcome: AdCreative | AdLoadError;
    const timer = setTimeout(() => this.#abort?.abort(), this.#options.timeoutMs);
    try {
      const response = await this.#options.fetch(`${this.#options.baseUrl}/api/ads/banner?${query}`, {
        headers: { accept: 'application/json' },
        signal,
      });
      // A body that is not JSON becomes undefined instead of throwing, so the status still picks
      // the error: a 404 with an HTML page gives "invalid-request".
      const answer = (await response.json().catch(() => undefined)) as { fill?: unknown; creative?: unknown; error?: { message?: unknown } } | undefined;
      const creative = creativeIn(answer?.creative, this.#options.baseUrl);
      if (response.ok && answer?.fill === true && creative !== undefined) outcome = creative;
      else if (response.ok && answer?.fill === false) outcome = new AdLoadError('no-fill', 'No ad to show.');
      else if (response.status >= 400 && response.status < 500) {
        outcome = new AdLoadError('invalid-request', typeof answer?.error?.message === 'string' ? answer.error.message : `The ad server answered ${response.status}.`);
      } else outcome = new AdLoadError('internal-error', `The ad server answered ${response.status}.`);
    } catch {
      outcome = new AdLoadError('network-error', 'The ad server cannot be reached.');
    } finally {
      clearTimeout(timer);
    }
    // dispose() may have run during the awaits; its aborted request still ends up here and must
    // not reach the listener.
    if (this.#state !== 'loading') return;
    if (outcome instanceof AdLoadError) {
      this.#state = 'failed';
      this.#listener.onAdFailedToLoad(this, outcome);
    } else {
      this.#state = 'loaded';
      // Set before the listener is called, so that onAdLoaded can already read the banner's
      // creative.
      this.#creative = outcome;
      this.#listener.onAdLoaded(this);
    }
  }
}

export class BrowserMobileAds implements MobileAds {
  readonly #options: Required<BrowserMobileAdsOptions>;

  constructor(options: BrowserMobileAdsOptions = {}) {
    this.#options = {
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      baseUrl: options.baseUrl ?? '',
      timeoutMs: options.timeoutMs ?? 15_000,
    };
  }

  // Nothing to set up: creatives are asked for banner by banner.
  async initialize(): Promise<void> {}

  async anchoredAdaptiveBannerSize(orientation: Orientation, width: number): Promise<AdSize | undefined> {
    return anchoredAdaptiveSize(orientation, width);
  }

  createBannerAd(request: BannerAdRequest): BannerAd {
    return new HttpBannerAd(request, this.#options);
  }
}
