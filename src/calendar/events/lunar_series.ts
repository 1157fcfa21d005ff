/**
 * Series that repeat on the lunar calendar (RSCALE=VIETNAMESE), expanded by the lunar core's
 * expander. The lunar date is always read for Vietnam (UTC+7) from the civil date of the start
 * as it reads in the event's own zone; each occurrence then takes the start's wall-clock time
 * on its civil date in that zone (an all-day occurrence the whole civil day), so a family
 * abroad sees a death anniversary on the civil day it falls on in Vietnam.
 */
import { LunarRuleError, lunarOccurrenceDays, lunarOccurrencesBetween, parseLunarRule } from '../../lunar/index.ts';
import type { LunarRecurrenceRule } from '../../lunar/index.ts';
import { ENDLESS_MS, MAX_COUNTED_OCCURRENCES, MAX_OCCURRENCES_PER_QUERY, RecurrenceRuleError } from './series.ts';
import type { Occurrence, RecurringSeries } from './series.ts';
import {
  civilDayOfWallClock,
  instantOfWallClock,
  occurrenceAtWallClock,
  wallClockMs,
  wallClockOnCivilDay,
} from './wall_clock.ts';

const DAY_MS = 86_400_000;

/** A lunar series read: its rule, its start's civil day and time of day, and where it ends. */
interface LunarSeriesPlan {
  readonly rule: LunarRecurrenceRule;
  readonly startDay: number;
  readonly timeOfDayMs: number;
  /** The last civil day of the zone an occurrence may start on. */
  readonly untilDay?: number;
  /** Whether an occurrence starting at these instants is still inside the series. */
  readonly withinUntil: (occurrence: Occurrence, wallStartMs: number) => boolean;
}

// Rules read once per text: a page query reads the same stored rules again and again.
const rules = new Map<string, LunarRecurrenceRule>();
const RULE_CAP = 10_000;

function ruleOf(text: string): LunarRecurrenceRule {
  let rule = rules.get(text);
  if (rule === undefined) {
    try {
      rule = parseLunarRule(text);
    } catch (error) {
      if (error instanceof LunarRuleError) throw new RecurrenceRuleError(text, error.reason);
      throw error;
    }
    if (rules.size >= RULE_CAP) rules.clear();
    rules.set(text, rule);
  }
  return rule;
}

function planOf(series: RecurringSeries): LunarSeriesPlan {
  const rule = ruleOf(series.rule);
  const startWall = wallClockMs(series.startMs, series.timeZone);
  const startDay = civilDayOfWallClock(startWall);
  const timeOfDayMs = startWall - wallClockOnCivilDay(startDay, 0);
  const until = rule.until;
  if (until?.kind === 'instant') {
    return {
      rule,
      startDay,
      timeOfDayMs,
      untilDay: civilDayOfWallClock(wallClockMs(until.ms, series.timeZone)),
      withinUntil: (occurrence) => occurrence.startMs <= until.ms,
    };
  }
  if (until?.kind === 'wallClock') {
    return { rule, startDay, timeOfDayMs, untilDay: civilDayOfWallClock(until.ms), withinUntil: (_o, wall) => wall <= until.ms };
  }
  return { rule, startDay, timeOfDayMs, withinUntil: () => true };
}

function occurrenceOn(series: RecurringSeries, plan: LunarSeriesPlan, day: number): { occurrence: Occurrence; wall: number } {
  const wall = wallClockOnCivilDay(day, plan.timeOfDayMs);
  return { occurrence: occurrenceAtWallClock(series, wall), wall };
}

/**
 * The last instant any occurrence covers, or `ENDLESS_MS`; never earlier than the true end.
 *
 * @throws RecurrenceRuleError for an unreadable rule, a COUNT above `MAX_COUNTED_OCCURRENCES`
 *   or a series that ends before its start.
 */
export function lunarSeriesReachMs(series: RecurringSeries): number {
  const plan = planOf(series);
  const { rule } = plan;
  if (rule.count !== undefined && rule.count > MAX_COUNTED_OCCURRENCES) {
    throw new RecurrenceRuleError(series.rule, `COUNT may be at most ${MAX_COUNTED_OCCURRENCES}; repeat until a date instead`);
  }
  const first = occurrenceOn(series, plan, plan.startDay);
  if ((plan.untilDay !== undefined && plan.startDay > plan.untilDay) || (rule.until?.kind === 'date' && plan.startDay > rule.until.day) || !plan.withinUntil(first.occurrence, first.wall)) {
    throw new RecurrenceRuleError(series.rule, 'it never happens after the start');
  }
  // A day's margin covers the change of offset between a wall-clock time and its instant.
  if (rule.until !== undefined) {
    const lastDay = rule.until.kind === 'date' ? rule.until.day : (plan.untilDay ?? plan.startDay);
    return instantOfWallClock(wallClockOnCivilDay(lastDay + 1, 0), series.timeZone) + series.durationMs + DAY_MS;
  }
  if (rule.count === undefined) return ENDLESS_MS;
  let last = plan.startDay;
  for (const day of lunarOccurrenceDays(rule, plan.startDay)) last = day;
  return occurrenceOn(series, plan, last).occurrence.endMs + DAY_MS;
}

/**
 * The occurrences that overlap [fromMs, toMs] (touching counts), in order; at most
 * `MAX_OCCURRENCES_PER_QUERY` of them.
 *
 * @throws RecurrenceRuleError for an unreadable rule.
 */
export function lunarSeriesOccurrences(series: RecurringSeries, fromMs: number, toMs: number): Occurrence[] {
  if (toMs < fromMs) return [];
  const plan = planOf(series);
  // Widened by a day on each side: the zone's offset moves a wall-clock reading by less than that.
  const fromDay = civilDayOfWallClock(wallClockMs(fromMs - series.durationMs, series.timeZone) - DAY_MS);
  const toDay = civilDayOfWallClock(wallClockMs(toMs, series.timeZone) + DAY_MS);
  const bounds = plan.untilDay === undefined ? undefined : { untilDay: plan.untilDay };
  const occurrences: Occurrence[] = [];
  for (const day of lunarOccurrencesBetween(plan.rule, plan.startDay, fromDay, toDay, bounds)) {
    const { occurrence, wall } = occurrenceOn(series, plan, day);
    if (!plan.withinUntil(occurrence, wall)) break;
    if (occurrence.startMs <= toMs && occurrence.endMs >= fromMs) occurrences.push(occurrence);
    if (occurrences.length >= MAX_OCCURRENCES_PER_QUERY) break;
  }
  return occurrences;
}
