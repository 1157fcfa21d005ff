/**
 * The browser's share sheet, through the Web Share API. Browsers without it (most desktop ones)
 * get the text on the clipboard instead.
 */
import type { Clipboard } from '../clipboard/clipboard.ts';
import { copyInsteadOfSharing, ShareError } from './share_sheet.ts';
import type { ShareOutcome, ShareSheet } from './share_sheet.ts';
import { webAddress } from '../../shared/web_address.ts';

/** What the facility needs of `navigator`: the Web Share API, where the browser has it. */
export interface WebShareApi {
  share?(data: { text: string; title: string }): Promise<void>;
  canShare?(data: { text: string; title: string }): boolean;
}

export class BrowserShareSheet implements ShareSheet {
  /**
   * @param api the page's `navigator`; without `share` the text is copied.
   * @param clipboard where the text goes when the browser cannot share it.
   */
  constructor(
    private readonly api: WebShareApi | undefined,
    private readonly clipboard: Clipboard | undefined,
  ) {}

  /** The share sheet of the current page. */
  static ofPage(clipboard: Clipboard | undefined): BrowserShareSheet {
    return new BrowserShareSheet(globalThis.navigator, clipboard);
  }

  async share(text: string, subject: string): Promise<ShareOutcome> {
    const data = { text, title: subject };
    const api = this.api;
    if (api?.share === undefined || api.canShare?.(data) === false) return copyInsteadOfSharing(this.clipboard, text);
    try {
      await api.share(data);
      return 'shared';
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : '';
      // The user closed the sheet.
      if (name === 'AbortError') return 'dismissed';
      // Sharing is not allowed here (a permissions policy, or no user gesture left).
      if (name === 'NotAllowedError') return copyInsteadOfSharing(this.clipboard, text);
      throw new ShareError('the browser refused to share it', { cause: error });
    }
  }
}

/**
 * The product website's address that share texts name: the configured one when it is an http(s)
 * address, else the origin the app is served from.
 * @example productWebsite(undefined, 'https://lich.example') //=> 'https://lich.example'
 */
export function productWebsite(configured: unknown, origin: string = globalThis.location?.origin ?? ''): string {
  // Not an address: the served origin stands in.
  return typeof configured === 'string' && webAddress(configured) !== undefined ? configured.trim() : origin;
}
