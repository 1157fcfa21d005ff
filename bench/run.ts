/** Runs every benchmark and prints its figures. */
import { runAlmanacBench } from './almanac_bench.ts';
import { runLunarBench } from './lunar_bench.ts';
import type { BenchFigure } from './lunar_bench.ts';
import { runHomeBench } from './home_bench.ts';
import { runLoadEntriesBench } from './load_entries_bench.ts';
import { runSeriesExceptionsBench } from './series_exceptions_bench.ts';
import { runLunarRecurrenceBench } from './lunar_recurrence_bench.ts';
import { runServerBench } from './server_bench.ts';
import { runSyncBench } from './sync_bench.ts';
import { runSyncScaleBench } from './sync_scale_bench.ts';
import { runTimeZoneBench } from './time_zone_bench.ts';
import { runBundleSizeBench } from '../scripts/bundle_size.ts';
import { runCliBench } from './cli_bench.ts';
import { runICalendarBench } from './ical_bench.ts';
import { runFeedLinkBench } from './feed_link_bench.ts';

/**
 * Names are padded to the longest one of this group, so the value column lines up within a group
 * but may sit elsewhere in the next. An empty list prints the title alone, as the loop never runs.
 */
function print(title: string, figures: readonly BenchFigure[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...figures.map((f) => f.name.length));
  for (const f of figures) {
    // Small values keep three decimals and the rest one: 0.4567 prints as 0.457, 12.34 as 12.3.
    // NaN is not below 10, so a missing measurement takes the second branch and prints as "NaN".
    const value = f.value < 10 ? f.value.toFixed(3) : f.value.toFixed(1);
    console.log(`  ${f.name.padEnd(width)}  ${value.padStart(9)} ${f.unit}${f.goal ? `  (goal ${f.goal})` : ''}`);
  }
}

// This group has to stay first: it times the first lunar expansion of the process, which builds
// the month tables. Each await finishes before the next benchmark starts, so they do not compete
// for the processor, and a rejected one ends the run before the groups below it.
print('Lunar repetitions', await runLunarRecurrenceBench());
print('Lunar core', await runLunarBench());
print('Day almanac and solar terms', await runAlmanacBench());
print('Add-event form', await runTimeZoneBench());
print('Home calendar: LoadEntries of a 42-day page over 5 calendars', await runLoadEntriesBench());
print('Home calendar: a page of series with exceptions', await runSeriesExceptionsBench());
print('Home screen: merging loaded entries', await runHomeBench());
print('Calendars in and out: iCalendar files', await runICalendarBench());
print('Calendars in and out: a subscription link', await runFeedLinkBench());
print('Account server', await runServerBench());
print('Sync: one account of 1,000 events', await runSyncBench());
print('Sync at scale, PostgreSQL: 10,000 accounts of 500 events', await runSyncScaleBench());
print('Command line: whole processes, compiled', await runCliBench());
print('Web app: JavaScript and CSS of "/", built afresh', await runBundleSizeBench());
