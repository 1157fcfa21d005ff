/**
 * The licences the app shows on its licence page, beside those of the libraries it is built
 * from. Sources are registered at start-up and produce their entries lazily, each time the
 * registry is read.
 */

/** One licence: the packages it covers and its text as paragraphs. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

/** Produces entries when the registry is read. */
export type LicenseSource = () => AsyncIterable<LicenseEntry>;

/**
 * A plain-text licence: paragraphs are separated by blank lines; the lines within a paragraph
 * are kept as they stand.
 * @example plainTextLicense(['Be Vietnam Pro'], 'Copyright…\n\nThis Font Software…').paragraphs.length //=> 2
 */
export function plainTextLicense(packages: readonly string[], text: string): LicenseEntry {
  const paragraphs = text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
  return { packages, paragraphs };
}

export class LicenseRegistry {
  readonly #sources: LicenseSource[] = [];

  addLicense(source: LicenseSource): void {
    this.#sources.push(source);
  }

  /** Every entry of every source, sources in registration order. */
  async *licenses(): AsyncIterable<LicenseEntry> {
    for (const source of [...this.#sources]) yield* source();
  }
}
