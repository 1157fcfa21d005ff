/*
 * Checks when a launch leads to a review request and what count is stored afterwards. Each test
 * runs the counting function on in-memory preferences and a scripted review facility, then
 * compares the stored number with the availability checks and requests made. Launches in one test
 * share the same preferences object, which carries the count from one to the next. The cases cover
 * the threshold, an unavailable store, a failed request, unsupported systems and a failed write.
 */
import { describe, expect, it } from 'vitest';

import { MemoryInAppReview } from '../platform/in_app_review/in_app_review_memory.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import { countLaunchAndMaybeAskReview } from './launch_counter.ts';

function launch(
  preferences: MemoryPreferences,
  review: MemoryInAppReview,
  operatingSystem: OperatingSystem = 'android',
  failures: unknown[] = [],
): Promise<void> {
  return countLaunchAndMaybeAskReview({
    preferences,
    review,
    operatingSystem,
    // Collected rather than thrown, since a failed request does not reject the launch itself.
    onReviewFailed: (error) => failures.push(error),
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('countLaunchAndMaybeAskReview', () => {
  it('asks for a review on launch 11 and 21 of a fresh installation, counting 1 after each', async () => {
    const preferences = new MemoryPreferences();
    const review = new MemoryInAppReview(true);
    const counts: (number | undefined)[] = [];
    const requestsAfter: number[] = [];
    for (let n = 1; n <= 21; n += 1) {
      await launch(preferences, review);
      counts.push(preferences.getInt('kKeyAppLaunchCount'));
      requestsAfter.push(review.requests);
    }
    // Launch 11 reads 10, which is above 9, so it asks, resets to 0 and stores 0 + 1 = 1. The
    // cycle then lasts ten launches: launch 20 stores 10 and launch 21 asks again.
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1]);
    // `requestsAfter` holds running totals and indexes start at 0, so a first 1 at index 10 means
    // launch 11.
    expect(requestsAfter.indexOf(1)).toBe(10);
    expect(requestsAfter.indexOf(2)).toBe(20);
    expect(review.availabilityChecks).toBe(2);
  });

  // The two sides of the threshold: 9 is not above 9, so it becomes 10 without consulting the
  // store, while 10 triggers the check and the reset.
  it.each([
    [9, 10, 0, 0],
    [10, 1, 1, 1],
  ])('with a stored count of %d stores %d and requests %d review(s)', async (stored, next, checks, requests) => {
    const preferences = new MemoryPreferences({ kKeyAppLaunchCount: { type: 'int', value: stored } });
    const review = new MemoryInAppReview(true);
    await launch(preferences, review);
    expect(preferences.getInt('kKeyAppLaunchCount')).toBe(next);
    expect([review.availabilityChecks, review.requests]).toEqual([checks, requests]);
  });

  it.each([
    ['answers no', false],
    ['fails to answer', new Error('no store')],
  ])('keeps counting and asking while the facility %s', async (_case, available) => {
    const preferences = new MemoryPreferences({ kKeyAppLaunchCount: { type: 'int', value: 10 } });
    const review = new MemoryInAppReview(available);
    await launch(preferences, review);
    await launch(preferences, review);
    // Without a reset the count goes 10, 11, 12, and both launches check availability. A rejected
    // check is treated as a no.
    expect(preferences.getInt('kKeyAppLaunchCount')).toBe(12);
    expect([review.availabilityChecks, review.requests]).toEqual([2, 0]);
  });

  it('hands a failed review request to its caller and still starts the count again', async () => {
    const preferences = new MemoryPreferences({ kKeyAppLaunchCount: { type: 'int', value: 15 } });
    const failures: unknown[] = [];
    // The store is available but the request fails. The count restarts all the same, because the
    // reset does not wait for the request's outcome.
    await launch(preferences, new MemoryInAppReview(true, true), 'ios', failures);
    // The launch does not await the request, so its failure may arrive after `launch` has
    // resolved.
    await settle();
    expect(preferences.getInt('kKeyAppLaunchCount')).toBe(1);
    expect(failures).toHaveLength(1);
  });

  it.each(['windows', 'linux', 'web'] as const)('neither reads nor writes the counter on %s', async (os) => {
    // A stored 10 would lead to a request on a supported system, so the empty logs below show that
    // the system is tested before the counter is read.
    const preferences = new MemoryPreferences({ kKeyAppLaunchCount: { type: 'int', value: 10 } });
    const review = new MemoryInAppReview(true);
    await launch(preferences, review, os);
    expect(preferences.reads).toEqual([]);
    expect(preferences.writes).toEqual([]);
    expect(review.availabilityChecks).toBe(0);
  });

  it('rejects when the new count cannot be stored', async () => {
    const preferences = new MemoryPreferences();
    preferences.failWrites = true;
    // The count starts at 0 here, so no review is involved and the rejection comes from the
    // awaited write.
    await expect(launch(preferences, new MemoryInAppReview(), 'macos')).rejects.toThrow(/could not be saved/);
  });
});
