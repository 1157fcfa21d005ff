/**
 * The in-app review facility: the store's own "rate this app" prompt.
 *
 * Contract: `isAvailable` answers whether a review can be requested now; it may reject when the
 * platform cannot tell (callers count that as no). `requestReview` resolves once the prompt was
 * handed to the platform, which alone decides whether the user sees it; it rejects with a
 * `ReviewUnavailableError` when no prompt could be shown.
 */

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** No review prompt could be shown. */
export class ReviewUnavailableError extends Error {
  constructor(reason: string, options?: ErrorOptions) {
    super(`The store's review page could not be opened: ${reason}.`, options);
    this.name = 'ReviewUnavailableError';
  }
}
