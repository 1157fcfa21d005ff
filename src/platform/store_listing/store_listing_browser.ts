/**
 * The store listing of the web build: the listing address of the deployment settings, opened
 * in a new tab by the review facility, which on the web opens that very address.
 */
import { BrowserInAppReview } from '../in_app_review/in_app_review_browser.ts';
import type { OpenWindow } from '../in_app_review/in_app_review_browser.ts';
import type { OperatingSystem } from '../platform_os/platform_os.ts';
import { missingStoreListingError } from './store_listing.ts';
import type { StoreListing } from './store_listing.ts';

export class BrowserStoreListing implements StoreListing {
  readonly #review: BrowserInAppReview;

  /**
   * @param storeListingUrl the app's page in its store; only http(s) addresses count.
   * @param platform names the failure when no listing is configured.
   */
  constructor(
    storeListingUrl: string | undefined,
    private readonly platform: OperatingSystem,
    open?: OpenWindow,
  ) {
    this.#review = new BrowserInAppReview(storeListingUrl, open);
  }

  async openStoreListing(): Promise<void> {
    if (!(await this.#review.isAvailable())) throw missingStoreListingError(this.platform);
    await this.#review.requestReview();
  }
}
