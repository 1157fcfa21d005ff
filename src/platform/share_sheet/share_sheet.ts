/**
 * The system's share sheet, for passing a text (with a subject) to another app.
 *
 * Contract: `share(text, subject)` resolves with how it went: "shared" once the sheet took the
 * text; "dismissed" when the user closed the sheet without sharing, which is no error; "copied"
 * when the platform has no share sheet and the text was put on the clipboard instead, for the
 * user to paste. It rejects with a `ShareError` when the text could be neither shared nor copied.
 */
import type { Clipboard } from '../clipboard/clipboard.ts';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  share(text: string, subject: string): Promise<ShareOutcome>;
}

/** The text could be neither shared nor copied. */
export class ShareError extends Error {
  constructor(reason: string, options?: ErrorOptions) {
    super(`The text could not be shared: ${reason}.`, options);
    this.name = 'ShareError';
  }
}

/**
 * The fallback of a platform without a share sheet: `text` goes on the clipboard.
 * @throws ShareError when there is no clipboard or it refused the text.
 */
export async function copyInsteadOfSharing(clipboard: Clipboard | undefined, text: string): Promise<'copied'> {
  if (clipboard === undefined) throw new ShareError('this platform has neither a share sheet nor a clipboard');
  try {
    await clipboard.writeText(text);
  } catch (error) {
    throw new ShareError('there is no share sheet and the clipboard refused the text', { cause: error });
  }
  return 'copied';
}
