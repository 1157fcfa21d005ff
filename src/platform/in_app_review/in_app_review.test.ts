/*
 * Checks the browser's review request through injected openers instead of a real window: one
 * records the address and returns a tab, one throws if reached, and one returns null as a blocked
 * tab does.
 */
import { describe, expect, it } from 'vitest';

import { ReviewUnavailableError } from './in_app_review.ts';
import { BrowserInAppReview } from './in_app_review_browser.ts';

describe('BrowserInAppReview', () => {
  it('opens the store listing in a new tab, cut off from this page', async () => {
    const opened: string[] = [];
    // Starts non-null, so the null checked at the end can only come from `requestReview` cutting
    // the link after opening.
    const tab = { opener: 'this page' as unknown };
    const review = new BrowserInAppReview('https://store.example/app/sorvana', (url) => {
      opened.push(url);
      return tab;
    });
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    expect(opened).toEqual(['https://store.example/app/sorvana']);
    expect(tab.opener).toBeNull();
  });

  it.each([undefined, '', 'javascript:alert(1)', 'not a url'])('is unavailable with the listing %j', async (url) => {
    // An opener that was reached would reject with a plain `Error` and fail the class check below,
    // so the refusal has to come first.
    const review = new BrowserInAppReview(url, () => {
      throw new Error('must not open');
    });
    expect(await review.isAvailable()).toBe(false);
    await expect(review.requestReview()).rejects.toBeInstanceOf(ReviewUnavailableError);
  });

  it('rejects when the browser blocks the new tab', async () => {
    const review = new BrowserInAppReview('https://store.example/app', () => null);
    await expect(review.requestReview()).rejects.toThrow(/blocked/);
  });
});
