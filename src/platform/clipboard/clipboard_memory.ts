/** A clipboard for tests: keeps the last text, or refuses when told to. */
import { ClipboardError } from './clipboard.ts';
import type { Clipboard } from './clipboard.ts';

export class MemoryClipboard implements Clipboard {
  /** The last text copied; absent until the first copy. */
  text: string | undefined;

  /** @param refuse makes every copy fail, as a browser without clipboard access does. */
  constructor(public refuse = false) {}

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new ClipboardError('the clipboard refused the text');
    this.text = text;
  }
}
