/** The locale dates are formatted in: that of the interface language. */
import { useIsVietnamese } from '../shared/app_texts.tsx';

/** "vi-VN" under the Vietnamese marker, "en-US" otherwise. */
export function useFormatLocale(): string {
  return useIsVietnamese() ? 'vi-VN' : 'en-US';
}
