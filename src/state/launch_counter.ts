/**
 * The launch counter behind the store-review prompt: every launch counts, and once more than
 * nine launches have been counted the app asks for a review, starting the count again when the
 * store can take one.
 */
import type { InAppReview } from '../platform/in_app_review/in_app_review.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import { readLaunchCount, writeLaunchCount } from './settings_store.ts';

/** The systems whose stores have a review prompt. */
const REVIEW_SYSTEMS: ReadonlySet<OperatingSystem> = new Set(['android', 'ios', 'macos']);

export interface LaunchCounterFacilities {
  readonly preferences: Preferences;
  readonly review: InAppReview;
  readonly operatingSystem: OperatingSystem;
  /** Receives a failed review request, which nobody waits for. */
  readonly onReviewFailed: (error: unknown) => void;
}

/**
 * Counts this launch and, past the tenth, requests a review when the store can take one.
 * Does nothing (reads and writes nothing) outside Android, iOS and macOS.
 *
 * On a fresh installation launches 1–10 store 1–10, launch 11 requests a review and stores 1;
 * while the store answers no, every later launch asks again and the count keeps growing.
 * @returns once the new count is stored; rejects when it could not be.
 */
export async function countLaunchAndMaybeAskReview(facilities: LaunchCounterFacilities): Promise<void> {
  const { preferences, review, operatingSystem, onReviewFailed } = facilities;
  if (!REVIEW_SYSTEMS.has(operatingSystem)) return;
  let count = readLaunchCount(preferences);
  if (count > 9) {
    const available = await review.isAvailable().catch(() => false);
    if (available) {
      review.requestReview().catch(onReviewFailed);
      count = 0;
    }
  }
  await writeLaunchCount(preferences, count + 1);
}
