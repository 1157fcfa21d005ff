/** The holidays of a civil month, solar and lunar, as listed under the month grid. */
import { HOLIDAY_ASSET_KEY, HolidayCatalogue, HolidayCatalogueError, LunarDate, localDate } from '../src/lunar/index.ts';
import type { Holiday } from '../src/lunar/index.ts';
import { AssetNotFoundError } from '../src/lunar/asset_bundle.ts';
import { daysInMonth } from './civil_date.ts';
import type { CommandContext } from './command_context.ts';
import type { CivilMonth } from './date_input.ts';
import type { Language, Messages } from './messages.ts';
import { wrapLine } from './text_layout.ts';

/** One holiday on a day of the month; `lunar` is set for a holiday of the lunar calendar. */
export interface MonthHoliday {
  readonly day: number;
  readonly title: string;
  readonly description: string | undefined;
  readonly lunar?: LunarDate;
}

/** A holiday's texts in the interface language; catalogues without English keep the Vietnamese. */
function textsOf(holiday: Holiday | undefined, language: Language): { title?: string; description?: string } {
  if (holiday === undefined) return {};
  const title = language === 'en' ? (holiday.titleEn ?? holiday.title) : holiday.title;
  const description = language === 'en' ? (holiday.descriptionEn ?? holiday.description) : holiday.description;
  return { ...(title !== undefined ? { title } : {}), ...(description !== undefined ? { description } : {}) };
}

/** The month's holidays in day order, on each day the solar one before the lunar one. */
export function holidaysOfMonth(catalogue: HolidayCatalogue, civil: CivilMonth, language: Language): MonthHoliday[] {
  const found: MonthHoliday[] = [];
  const add = (day: number, holiday: Holiday | undefined, lunar?: LunarDate): void => {
    const { title, description } = textsOf(holiday, language);
    // An entry without a title still has something to show if it has a description.
    const shown = title ?? description;
    if (shown !== undefined) found.push({ day, title: shown, description, ...(lunar ? { lunar } : {}) });
  };
  for (let day = 1; day <= daysInMonth(civil.year, civil.month); day++) {
    const date = localDate(civil.year, civil.month, day);
    add(day, catalogue.solarHolidayOn(date));
    const lunar = LunarDate.fromSolar(date);
    add(day, catalogue.lunarHolidayOn(lunar), lunar);
  }
  return found;
}

/** The heading and one line per holiday (long titles wrapped), or the heading saying there is none. */
export function holidayLines(holidays: readonly MonthHoliday[], month: number, messages: Messages): string[] {
  if (holidays.length === 0) return [`${messages.holidaysHeading}: ${messages.noHolidays}`];
  return [
    `${messages.holidaysHeading}:`,
    ...holidays.flatMap(({ day, title, lunar }) => {
      const note = lunar ? ` ${messages.lunarHolidayNote(lunar.day, lunar.month, lunar.isLeap)}` : '';
      const date = messages.holidayDate(day, month);
      return wrapLine(`  ${date}  ${title}${note}`, undefined, ' '.repeat(4 + date.length));
    }),
  ];
}

function holidayFailure(error: unknown, messages: Messages): string {
  const detail = error instanceof Error ? error.message : String(error);
  const reason =
    error instanceof AssetNotFoundError
      ? messages.holidayFileMissing(HOLIDAY_ASSET_KEY)
      : error instanceof HolidayCatalogueError
        ? messages.holidayFileInvalid(HOLIDAY_ASSET_KEY, detail)
        : messages.holidayFileUnreadable(HOLIDAY_ASSET_KEY, detail);
  return messages.holidaysUnavailable(reason);
}

/** The catalogue, or why it cannot be read, in the interface language. */
export type CatalogueResult =
  | { readonly catalogue: HolidayCatalogue; readonly failure?: undefined }
  | { readonly catalogue?: undefined; readonly failure: string };

/** Reads the catalogue; a failure is returned, so that the caller can still print its grid. */
export async function loadCatalogue(context: CommandContext): Promise<CatalogueResult> {
  try {
    return { catalogue: await HolidayCatalogue.load(context.assets) };
  } catch (error) {
    return { failure: holidayFailure(error, context.messages) };
  }
}
