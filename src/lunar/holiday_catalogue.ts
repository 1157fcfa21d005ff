/**
 * The built-in Vietnamese holidays: some on a fixed civil day and month, some on a fixed lunar
 * day and month, read from the JSON asset shipped with the app.
 */
import type { AssetBundle } from '../platform/asset_bundle.ts';
import { LunarDate } from './lunar_date.ts';
import { twoDigits } from './lunar_labels.ts';

/** Where the catalogue ships in the asset bundle. */
export const HOLIDAY_ASSET_KEY = 'assets/events/vietnam.json';

/** One holiday as read from the asset; any field may be absent. */
export interface Holiday {
  readonly title?: string;
  readonly description?: string;
  readonly titleEn?: string;
  readonly descriptionEn?: string;
  /** Day key, two-digit day "-" two-digit month ("02-09"); absent means never shown. */
  readonly date?: string;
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

function readHolidays(json: Record<string, unknown>, list: HolidayList): Map<string, Holiday> {
  const holidays = new Map<string, Holiday>();
  const items = json[list];
  if (!Array.isArray(items)) return holidays;
  items.forEach((item: unknown, index) => {
    if (!isObject(item)) {
      throw new HolidayCatalogueError(`${list}[${index}] is not an object.`, list, index);
    }
    const fields: { -readonly [K in keyof Holiday]: Holiday[K] } = {};
    for (const key of ['title', 'description', 'titleEn', 'descriptionEn', 'date'] as const) {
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
   * The holiday on a lunar date's day and month, if any. The leap flag is ignored: a holiday of
   * the repeated month falls on both the ordinary and the leap month.
   */
  lunarHolidayOn(lunar: LunarDate): Holiday | undefined {
    return this.lunarHolidays.get(dayKey(lunar.day, lunar.month));
  }

  /** The solar then the lunar holiday of a local civil date (at most one of each). */
  holidaysOn(date: Date): Holiday[] {
    const found = [this.solarHolidayOn(date), this.lunarHolidayOn(LunarDate.fromSolar(date))];
    return found.filter((h): h is Holiday => h !== undefined);
  }
}
