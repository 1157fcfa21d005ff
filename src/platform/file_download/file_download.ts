/**
 * Hands a file the app made to the user: a download in a browser.
 *
 * Contract: `save` resolves once the file has been handed over (the user may still cancel the
 * browser's own dialog, which the app cannot see); it rejects with `FileDownloadError` when the
 * platform cannot offer files at all.
 */
export interface FileDownload {
  /** Offers `text` as a file named `fileName` of type `mimeType` (e.g. "text/calendar"). */
  save(fileName: string, text: string, mimeType: string): Promise<void>;
}

/** The platform cannot offer a file for download. */
export class FileDownloadError extends Error {
  override readonly name = 'FileDownloadError';
}
