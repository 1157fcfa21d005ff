/** Downloads through a link to a Blob, the way a page offers a file it made itself. */
import { FileDownloadError } from './file_download.ts';
import type { FileDownload } from './file_download.ts';

export class BrowserFileDownload implements FileDownload {
  async save(fileName: string, text: string, mimeType: string): Promise<void> {
    if (typeof URL.createObjectURL !== 'function' || typeof document === 'undefined') {
      throw new FileDownloadError('This browser cannot save files from the app.');
    }
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has run; a later revoke frees the Blob.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
