/** The clipboard of the browser, through the asynchronous Clipboard API. */
import { ClipboardError } from './clipboard.ts';
import type { Clipboard } from './clipboard.ts';

/** What the facility needs of `navigator.clipboard`. */
export interface ClipboardApi {
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  /**
   * @param api the page's Clipboard API; absent outside a secure context (a page not served
   *   over https or from localhost), where nothing can be copied.
   */
  constructor(private readonly api: ClipboardApi | undefined) {}

  /** The clipboard of the current page. */
  static ofPage(): BrowserClipboard {
    return new BrowserClipboard(globalThis.navigator?.clipboard);
  }

  async writeText(text: string): Promise<void> {
    if (this.api === undefined) {
      throw new ClipboardError('this page has no clipboard access (open the app over https or from localhost)');
    }
    try {
      await this.api.writeText(text);
    } catch (error) {
      throw new ClipboardError('the browser refused clipboard access', { cause: error });
    }
  }
}
