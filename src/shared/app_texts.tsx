/**
 * The app's own texts are written where they are used, as a Vietnamese and an English literal;
 * the language marker in effect picks one. There are no translation tables.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

/** The language marker: carries no texts, only which member of a pair to show. */
export type AppTexts = 'en' | 'vi';

/** Thrown when a locale other than English or Vietnamese reaches the app's texts. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly languageCode: string) {
    super(
      `The app's texts failed to load the unsupported locale "${languageCode}"; ` +
        'this is likely a fault of the localisation set-up, which offers only "en" and "vi".',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/** The marker for a locale's language code ("en" or "vi"). */
export function appTextsFor(languageCode: string): AppTexts {
  if (languageCode === 'en' || languageCode === 'vi') return languageCode;
  throw new UnsupportedLocaleError(languageCode);
}

const AppTextsContext = createContext<AppTexts | undefined>(undefined);

export function AppTextsProvider({ marker, children }: { readonly marker: AppTexts; readonly children: ReactNode }) {
  return <AppTextsContext.Provider value={marker}>{children}</AppTextsContext.Provider>;
}

/** True only for the Vietnamese marker; outside any marker the English member is shown. */
export function isVietnamese(marker: AppTexts | undefined): boolean {
  return marker === 'vi';
}

/** The pair rule at this position of the screen tree. */
export function useIsVietnamese(): boolean {
  return isVietnamese(useContext(AppTextsContext));
}

/**
 * Picks the member of a pair: `const text = useTextPair(); text('Hôm nay', 'Today')`.
 * A list pair ("Thứ Hai|Thứ Ba" / "Monday|Tuesday") is split by the caller at "|".
 */
/** Picks the member of a text pair in the language in effect. */
export type TextPair = (vietnamese: string, english: string) => string;

export function useTextPair(): TextPair {
  const vietnamese = useIsVietnamese();
  return (vi, en) => (vietnamese ? vi : en);
}
