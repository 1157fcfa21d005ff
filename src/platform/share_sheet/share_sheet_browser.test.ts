/*
 * Checks which way a text goes when shared: to the Web Share API, to the clipboard as a fallback,
 * or to a `ShareError`. Each case pairs a fake share API, or none, with an in-memory clipboard,
 * then looks at the outcome and often at the clipboard, since a wrong fallback would show there.
 * The choice of website address is tested separately at the end.
 */
import { describe, expect, it } from 'vitest';

import { MemoryClipboard } from '../clipboard/clipboard_memory.ts';
import { ShareError } from './share_sheet.ts';
import { BrowserShareSheet, productWebsite } from './share_sheet_browser.ts';
import type { WebShareApi } from './share_sheet_browser.ts';

/** A Web Share API that records what it was given and fails with `failure` when set. */
function webShare(failure?: unknown, canShare?: boolean) {
  const shared: { text: string; title: string }[] = [];
  const api: WebShareApi = {
    share: async (data) => {
      // Throws before recording, so `shared` lists only the shares that succeeded.
      if (failure !== undefined) throw failure;
      shared.push(data);
    },
    ...(canShare !== undefined && { canShare: () => canShare }),
  };
  return { api, shared };
}

describe('BrowserShareSheet', () => {
  it('hands text and subject to the Web Share API, copying nothing', async () => {
    const { api, shared } = webShare();
    const clipboard = new MemoryClipboard();
    expect(await new BrowserShareSheet(api, clipboard).share('Tải Sorvana', 'Chia sẻ ứng dụng')).toBe('shared');
    // The subject travels as `title`, the field the Web Share API has for it.
    expect(shared).toEqual([{ text: 'Tải Sorvana', title: 'Chia sẻ ứng dụng' }]);
    expect(clipboard.text).toBeUndefined();
  });

  // In the last row `share` exists and is called but rejects with `NotAllowedError`; that counts
  // as having no share sheet, so the text is copied.
  it.each([
    ['no Web Share API', undefined],
    ['a navigator without share', {}],
    ['a share the browser says it cannot take', webShare(undefined, false).api],
    ['sharing not allowed on this page', webShare(new DOMException('denied', 'NotAllowedError')).api],
  ])('with %s copies the text instead', async (_case, api) => {
    const clipboard = new MemoryClipboard();
    expect(await new BrowserShareSheet(api, clipboard).share('Tải Sorvana', 'Chia sẻ')).toBe('copied');
    expect(clipboard.text).toBe('Tải Sorvana');
  });

  // `AbortError` is how the API reports that the user closed the sheet. The clipboard must stay
  // untouched, since the user chose not to share.
  it('counts a closed share sheet as dismissed, not as an error', async () => {
    const clipboard = new MemoryClipboard();
    const sheet = new BrowserShareSheet(webShare(new DOMException('Share canceled', 'AbortError')).api, clipboard);
    expect(await sheet.share('Tải Sorvana', 'Chia sẻ')).toBe('dismissed');
    expect(clipboard.text).toBeUndefined();
  });

  // The first row has a working clipboard and still rejects: a failure such as `DataError` is
  // reported, not covered up by copying.
  it.each([
    ['the share fails otherwise', webShare(new DOMException('bad data', 'DataError')).api, new MemoryClipboard()],
    ['there is neither a share sheet nor a clipboard', undefined, undefined],
    ['the clipboard refuses the text', undefined, new MemoryClipboard(true)],
  ])('rejects with a ShareError when %s', async (_case, api, clipboard) => {
    await expect(new BrowserShareSheet(api, clipboard).share('Tải Sorvana', 'Chia sẻ')).rejects.toBeInstanceOf(ShareError);
  });
});

describe('productWebsite', () => {
  // A usable setting comes back trimmed but otherwise as written: the trailing slash of the first
  // row stays and none is added to the second. "javascript:alert(1)" parses as a URL, yet the
  // second argument is expected in its place, so parsing alone is not enough to accept a setting.
  it.each([
    ['https://sorvana.example/', 'https://sorvana.example/'],
    [' http://lich.example ', 'http://lich.example'],
    [undefined, 'https://app.example'],
    ['', 'https://app.example'],
    ['javascript:alert(1)', 'https://app.example'],
    ['not an address', 'https://app.example'],
  ])('for the setting %j is %j', (configured, expected) => {
    expect(productWebsite(configured, 'https://app.example')).toBe(expected);
  });
});
