/** A review facility for tests: answers as told and counts the requests. */
import { ReviewUnavailableError } from './in_app_review.ts';
import type { InAppReview } from './in_app_review.ts';

export class MemoryInAppReview implements InAppReview {
  /** Times `isAvailable` was asked. */
  availabilityChecks = 0;
  /** Times `requestReview` was called. */
  requests = 0;

  /**
   * @param available the answer of `isAvailable`; an `Error` makes it reject with that error.
   * @param failRequests makes every `requestReview` reject.
   */
  constructor(
    public available: boolean | Error = true,
    public failRequests = false,
  ) {}

  async isAvailable(): Promise<boolean> {
    this.availabilityChecks += 1;
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
    if (this.failRequests) throw new ReviewUnavailableError('the store refused the prompt');
  }
}
