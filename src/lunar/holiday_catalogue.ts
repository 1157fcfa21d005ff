/**
 * The built-in Vietnamese holidays: some on a fixed civil day and month, some on a fixed lunar
 * day and month, read from the JSON asset shipped with the app.
 */
import type { AssetBundle } from './asset_bundle.ts';
import { LunarDate } from './lunar_date.ts';
import { twoDigits } from './lunar_labels.ts';

/** Where the catalogue ships in the asset bundle. */
export const HOLIDAY_ASSET_KEY = 'assets/events/vietnam.json';

/** One holiday as read from the asset; any field may be absent. */
export interface Holiday {
  readonly title?: string;
  readonly description?: string;
  /** Day key, two-digit day "-" two-digit month ("02-09"); absent means never shown. */
  readonly date?: string;
  /** The title in English; older catalogues have none. */
  readonly titleEn?: string;
  /** The description in English; older catalogues have none. */
  readonly descriptionEn?: string;
  /** A fixed day off work across the country (1/1, 30/4, 1/5, 2/9, Giỗ Tổ, mùng 1-3 Tết). */
  readonly dayOff?: boolean;
}

/** The texts of a holiday shown in one language. */
export interface HolidayTexts {
  readonly title?: string;
  readonly description?: string;
}

/**
 * A holiday's title and description in `language`: English where the catalogue has it, the
 * Vietnamese text otherwise (older catalogues, or an entry left untranslated).
 *
 * @example holidayTexts({ title: 'Ngày Quốc khánh', titleEn: 'National Day' }, 'en') //=> { title: 'National Day' }
 */
export function holidayTexts(holiday: Holiday, language: 'vi' | 'en'): HolidayTexts {
  const english = language === 'en';
  const title = (english ? holiday.titleEn : undefined) ?? holiday.title;
  const description = (english ? holiday.descriptionEn : undefined) ?? holiday.description;
  return { ...(title !== undefined && { title }), ...(description !== undefined && { description }) };
}

type HolidayList = 'solarEvents' | 'lunarEvents';

/** The asset does not have the catalogue's shape; names the list, index and key at fault. */
export class HolidayCatalogueError extends TypeError {
  constructor(
    message: string,
    readonly list?: HolidayList,
    readonly index?: number,
    readonly key?: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HolidayCatalogueError';
  }
}

/**
 * Key by which a day finds its holiday: two-digit day, "-", two-digit month.
 *
 * @example dayKey(2, 9) //=> '02-09'
 */
export function dayKey(day: number, month: number): string {
  return `${twoDigits(day)}-${twoDigits(month)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TEXT_FIELDS = ['title', 'description', 'date', 'titleEn', 'descriptionEn'] as const;

function readHolidays(json: Record<string, unknown>, list: HolidayList): Map<string, Holiday> {
  const holidays = new Map<string, Holiday>();
  const items = json[list];
  if (!Array.isArray(items)) return holidays;
  items.forEach((item: unknown, index) => {
    if (!isObject(item)) {
      throw new HolidayCatalogueError(`${list}[${index}] is not an object.`, list, index);
    }
    const fields: { -readonly [K in keyof Holiday]: Holiday[K] } = {};
    for (const key of TEXT_FIELDS) {
      const value = item[key];
      if (typeof value === 'string') fields[key] = value;
      else if (value !== null && value !== undefined) {
        throw new HolidayCatalogueError(
          `${list}[${index}].${key} must be a text or null, not ${typeof value}.`,
          list,
          index,
          key,
        );
      }
    }
    const dayOff = item['dayOff'];
    if (typeof dayOff === 'boolean') fields.dayOff = dayOff;
    else if (dayOff !== null && dayOff !== undefined) {
      throw new HolidayCatalogueError(`${list}[${index}].dayOff must be true, false or null, not ${typeof dayOff}.`, list, index, 'dayOff');
    }
    // A later holiday with the same key replaces the earlier one; no key means never matched.
    holidays.set(fields.date ?? '', Object.freeze(fields));
  });
  return holidays;
}

/** Holidays by day key, solar and lunar, in the order of the asset. */
export class HolidayCatalogue {
  private constructor(
    readonly solarHolidays: ReadonlyMap<string, Holiday>,
    readonly lunarHolidays: ReadonlyMap<string, Holiday>,
  ) {}

  /**
   * Builds the catalogue from the decoded asset. Missing or non-array lists give empty maps.
   *
   * @throws HolidayCatalogueError when an element is not an object or a field is not a text.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): HolidayCatalogue {
    if (!isObject(json)) throw new HolidayCatalogueError('The holiday catalogue is not a JSON object.');
    return new HolidayCatalogue(readHolidays(json, 'solarEvents'), readHolidays(json, 'lunarEvents'));
  }

  /**
   * Reads the catalogue from the asset bundle. A missing file, text that is not JSON or a
   * malformed catalogue fails the whole load: no partial catalogue.
   */
  static async load(bundle: AssetBundle): Promise<HolidayCatalogue> {
    const text = await bundle.loadString(HOLIDAY_ASSET_KEY);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new HolidayCatalogueError(`${HOLIDAY_ASSET_KEY} is not valid JSON.`, undefined, undefined, undefined, {
        cause: error,
      });
    }
    if (!isObject(json)) throw new HolidayCatalogueError(`${HOLIDAY_ASSET_KEY} is not a JSON object.`);
    return HolidayCatalogue.fromJson(json);
  }

  /** The holiday on a local civil date's day and month, if any. */
  solarHolidayOn(date: Date): Holiday | undefined {
    return this.solarHolidays.get(dayKey(date.getDate(), date.getMonth() + 1));
  }

  /**
   * The holiday on a lunar date's day and month, if any. Families keep a festival in the regular
   * month, so a leap month has no holidays: in a year with a leap 4th month, Phật Đản falls once.
   */
  lunarHolidayOn(lunar: LunarDate): Holiday | undefined {
    if (lunar.isLeap) return undefined;
    return this.lunarHolidays.get(dayKey(lunar.day, lunar.month));
  }

  /** The solar then the lunar holiday of a local civil date (at most one of each). */
  holidaysOn(date: Date): Holiday[] {
    const found = [this.solarHolidayOn(date), this.lunarHolidayOn(LunarDate.fromSolar(date))];
    return found.filter((h): h is Holiday => h !== undefined);
  }
}
