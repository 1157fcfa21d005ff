/**
 * Review in the browser: a web build has no store prompt of its own, so a review means opening
 * the app's store listing in a new tab. Without a configured listing address it is unavailable.
 */
import { ReviewUnavailableError } from './in_app_review.ts';
import type { InAppReview } from './in_app_review.ts';
import { webAddress } from '../../shared/web_address.ts';

/** Opens `url` in a new browsing context; answers `null` when the browser blocked it. */
export type OpenWindow = (url: string) => { opener: unknown } | null;

export class BrowserInAppReview implements InAppReview {
  readonly #listing: string | undefined;

  /**
   * @param storeListingUrl the app's page in its store (a deployment setting); only http(s)
   *   addresses count, anything else leaves the facility unavailable.
   */
  constructor(
    storeListingUrl: string | undefined,
    private readonly open: OpenWindow = (url) => globalThis.open?.(url, '_blank') ?? null,
  ) {
    this.#listing = webAddress(storeListingUrl);
  }

  async isAvailable(): Promise<boolean> {
    return this.#listing !== undefined;
  }

  async requestReview(): Promise<void> {
    if (this.#listing === undefined) throw new ReviewUnavailableError('no store listing is configured');
    // "noopener" would make open() answer null even on success, so the link is cut afterwards.
    const opened = this.open(this.#listing);
    if (opened === null) throw new ReviewUnavailableError('the browser blocked the new tab');
    opened.opener = null;
  }
}
