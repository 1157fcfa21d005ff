/**
 * The system clipboard, for putting a text there (the drawer copies the account's id or e-mail).
 *
 * Contract: `writeText` resolves once `text` is on the clipboard, and rejects with a
 * `ClipboardError` when it could not be put there (no clipboard on this platform, or the platform
 * refused), so a caller never reports a copy that did not happen.
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The text could not be put on the clipboard. */
export class ClipboardError extends Error {
  constructor(reason: string, options?: ErrorOptions) {
    super(`The text could not be copied: ${reason}.`, options);
    this.name = 'ClipboardError';
  }
}
