/**
 * Publishes today's solar and lunar texts to the home-screen widgets: the thirteen original keys
 * and the day's quality and solar term after them in the widget store, then a refresh of both
 * providers.
 */
import { daySpirit, spiritKind } from '../lunar/day_spirits.ts';
import { julianDayNumber } from '../lunar/julian_day.ts';
import { LunarDate } from '../lunar/lunar_date.ts';
import { shortLunarLabel, twoDigits } from '../lunar/lunar_labels.ts';
import { solarTermOfDay } from '../lunar/solar_terms.ts';
import { auspiciousHours, dayStemBranch, monthStemBranch, yearStemBranch } from '../lunar/stem_branch.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { DateFormat } from '../platform/date_format/date_format.ts';
import { BASIC_WIDGET_PROVIDER, DATE_WIDGET_PROVIDER } from '../platform/widget_bridge/widget_bridge.ts';
import type { WidgetBridge } from '../platform/widget_bridge/widget_bridge.ts';

/**
 * The widget store's keys, in the order they are written. The first thirteen are the ones the
 * native widgets have always read; newer keys only ever go after them.
 */
export const WIDGET_KEYS = [
  'textForBasicSolarDate',
  'textForBasicLunarDate',
  'textForDateSolarDay',
  'textForDateSolarMonth',
  'textForDateSolarMonthText',
  'textForDateSolarWeekDay',
  'textForDateSolarYear',
  'textForDateLunarHourText',
  'textForDateLunarDayText',
  'textForDateLunarDay',
  'textForDateLunarMonth',
  'textForDateLunarMonthText',
  'textForDateLunarYear',
  'textForDateDayQuality',
  'textForDateSolarTerm',
] as const;

export type WidgetKey = (typeof WIDGET_KEYS)[number];

/**
 * The widget texts for one local date-time, in key order. Leap months are named like the
 * ordinary month of the same number; no text carries the leap flag. The day's quality
 * ("Hoàng đạo" / "Hắc đạo") and the solar term the day lies in are Vietnamese in every locale,
 * like the stem-branch names beside them.
 */
export function widgetTexts(today: Date, dateFormat: DateFormat): [WidgetKey, string][] {
  const lunar = LunarDate.fromSolar(today);
  const jd = julianDayNumber(today.getDate(), today.getMonth() + 1, today.getFullYear());
  const texts: Record<WidgetKey, string> = {
    textForBasicSolarDate: dateFormat.formatSkeleton(today, 'yMMMEd'),
    textForBasicLunarDate: shortLunarLabel(today),
    textForDateSolarDay: twoDigits(today.getDate()),
    textForDateSolarMonth: twoDigits(today.getMonth() + 1),
    textForDateSolarMonthText: dateFormat.formatSkeleton(today, 'MMMM'),
    textForDateSolarWeekDay: dateFormat.formatSkeleton(today, 'EEEE'),
    textForDateSolarYear: twoDigits(today.getFullYear()),
    textForDateLunarHourText: auspiciousHours(jd),
    textForDateLunarDayText: dayStemBranch(jd),
    textForDateLunarDay: twoDigits(lunar.day),
    textForDateLunarMonth: twoDigits(lunar.month),
    textForDateLunarMonthText: monthStemBranch(lunar.month, lunar.year),
    textForDateLunarYear: yearStemBranch(lunar.year),
    textForDateDayQuality: spiritKind(daySpirit(jd)).vi,
    textForDateSolarTerm: solarTermOfDay(jd).current.term.name.vi,
  };
  return WIDGET_KEYS.map((key) => [key, texts[key]]);
}

export interface WidgetPublisherDeps {
  readonly bridge: WidgetBridge;
  readonly dateFormat: DateFormat;
  readonly clock: Clock;
  /** Diagnostic lines (standard output, never shown to the user). */
  readonly log: (line: string) => void;
}

export class WidgetPublisher {
  constructor(private readonly deps: WidgetPublisherDeps) {}

  /**
   * Stores today's texts one after another, then refreshes both widgets. Completes with
   * false, quietly, as soon as a store fails: later keys are not written and no refresh is asked.
   */
  async publishWidgetData(): Promise<boolean> {
    const { bridge, dateFormat, clock } = this.deps;
    // One clock reading for the whole run, so the texts never straddle midnight.
    const today = clock.now();
    try {
      for (const [key, value] of widgetTexts(today, dateFormat)) await bridge.saveWidgetData(key, value);
      await this.refreshBasicWidget();
      await this.refreshDateWidget();
      return true;
    } catch {
      return false;
    }
  }

  /** Asks the basic widget to redraw; a failure is logged, never raised. */
  refreshBasicWidget(): Promise<void> {
    return this.refresh(BASIC_WIDGET_PROVIDER);
  }

  /** Asks the date widget to redraw; a failure is logged, never raised. */
  refreshDateWidget(): Promise<void> {
    return this.refresh(DATE_WIDGET_PROVIDER);
  }

  private async refresh(provider: string): Promise<void> {
    try {
      await this.deps.bridge.updateWidget(provider);
    } catch (error) {
      this.deps.log(`${provider} error -- ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
