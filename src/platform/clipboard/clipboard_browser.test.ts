/*
 * Checks `BrowserClipboard` with hand-made API objects in place of the page's: the text must
 * arrive unchanged, and a missing API or a refusal must both surface as a `ClipboardError`.
 */
import { describe, expect, it } from 'vitest';

import { ClipboardError } from './clipboard.ts';
import { BrowserClipboard } from './clipboard_browser.ts';

describe('BrowserClipboard', () => {
  it('hands the text to the Clipboard API', async () => {
    const written: string[] = [];
    // `void` discards the number `push` returns, so the promise resolves with nothing.
    await new BrowserClipboard({ writeText: async (text) => void written.push(text) }).writeText('uid-42');
    expect(written).toEqual(['uid-42']);
  });

  it.each([
    ['without a Clipboard API', undefined],
    ['when the browser refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('rejects with a ClipboardError %s', async (_case, api) => {
    await expect(new BrowserClipboard(api).writeText('x')).rejects.toBeInstanceOf(ClipboardError);
  });
});
