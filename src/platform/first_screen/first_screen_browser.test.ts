// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { BrowserFirstScreen } from './first_screen_browser.ts';

/** Whether `promise` settles within `ms` milliseconds. */
const settlesWithin = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

describe('BrowserFirstScreen', () => {
  it('waits while the container is empty and settles once a screen is put in it', async () => {
    const container = document.createElement('div');
    // The deadline lies far beyond both waits below, so only the appended element can make the
    // promise settle in time.
    const first = new BrowserFirstScreen({ container, deadlineMs: 60_000 });
    expect(await settlesWithin(first.shown(), 100)).toBe(false);
    container.append(document.createElement('main'));
    // Asks again after the 100 ms wait, which timed out without cancelling anything, so the same
    // instance must still notice the new element.
    expect(await settlesWithin(first.shown(), 2000)).toBe(true);
  });

  it('settles at once for a container that already shows a screen, and at the deadline for one that never does', async () => {
    const shown = document.createElement('div');
    shown.append(document.createElement('main'));
    expect(await settlesWithin(new BrowserFirstScreen({ container: shown, deadlineMs: 60_000 }).shown(), 2000)).toBe(true);

    // Nothing is ever put in this container, so the 50 ms deadline alone has to settle it, well
    // inside the two seconds allowed.
    const never = new BrowserFirstScreen({ container: document.createElement('div'), deadlineMs: 50 });
    expect(await settlesWithin(never.shown(), 2000)).toBe(true);
  });
});
