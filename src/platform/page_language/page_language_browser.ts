/** The document's `lang` attribute. */
import type { PageLanguage } from './page_language.ts';

export class BrowserPageLanguage implements PageLanguage {
  constructor(private readonly root: { lang: string } = document.documentElement) {}

  setLanguage(tag: string): void {
    this.root.lang = tag;
  }
}
