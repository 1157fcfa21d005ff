/** A share sheet for tests: keeps what it was given and answers as told. */
import { ShareError } from './share_sheet.ts';
import type { ShareOutcome, ShareSheet } from './share_sheet.ts';

export class MemoryShareSheet implements ShareSheet {
  /** Every share asked for, in order. */
  readonly shares: { readonly text: string; readonly subject: string }[] = [];

  /** @param outcome what every share answers; `'fail'` makes it reject with a `ShareError`. */
  constructor(public outcome: ShareOutcome | 'fail' = 'shared') {}

  async share(text: string, subject: string): Promise<ShareOutcome> {
    this.shares.push({ text, subject });
    if (this.outcome === 'fail') throw new ShareError('the share sheet failed');
    return this.outcome;
  }
}
