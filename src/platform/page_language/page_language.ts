/**
 * The language the page declares for its text, so that screen readers speak it with the right
 * voice and the browser picks the right hyphenation and fonts.
 *
 * Contract: `setLanguage` takes a BCP 47 tag ("vi-VN") and applies it at once.
 */
export interface PageLanguage {
  setLanguage(tag: string): void;
}

/** Keeps the last tag, for tests. */
export class MemoryPageLanguage implements PageLanguage {
  tag: string | undefined;

  setLanguage(tag: string): void {
    this.tag = tag;
  }
}
