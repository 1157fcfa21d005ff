/** Keeps the files offered for download, for tests. */
import type { FileDownload } from './file_download.ts';

export interface SavedFile {
  readonly fileName: string;
  readonly text: string;
  readonly mimeType: string;
}

export class MemoryFileDownload implements FileDownload {
  readonly saved: SavedFile[] = [];

  async save(fileName: string, text: string, mimeType: string): Promise<void> {
    // Appends in call order and replaces nothing, so saving twice under one file name leaves two
    // entries in `saved`.
    this.saved.push({ fileName, text, mimeType });
  }
}
