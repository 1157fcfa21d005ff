/**
 * Browser figures of the home screen, in headless Chromium on the built app (`npx vite build`
 * first): from navigation to the month grid drawn with its lunar lines, paging to the next
 * month, and a month page with 400 entries. Times come from the page's own clock (Performance
 * API marks); a page counts as drawn in the first task after the frame that shows it.
 *
 * Run: npx vite build && npx tsx e2e/home_perf.ts
 */
import type { Browser, Page } from 'playwright-core';

import { localDate } from '../src/lunar/index.ts';
import type { DeviceEvent } from '../src/calendar/events/device_event.ts';
import { TEST_TIME_ZONE, launchChromium, serveBuiltApp } from './browser_harness.ts';
import { plantDeviceEvents, storePreferences } from './home_store_access.ts';

const RUNS = 7;
const PAGINGS = 10;
const ENTRIES = 400;

/**
 * What runs inside the page, as text (so that no build step of this script changes it):
 * `month-grid-drawn` is marked once the shown month page has 42 days, each with its number and
 * its lunar line; `__homePerf.paging(expected)` times a press of the next-page button until
 * the next month's page is drawn, with `expected` entries when a count is given.
 */
const PAGE_SCRIPT = `
(() => {
  const shownCells = () => document.querySelectorAll('[role="grid"]:not([aria-hidden]) [role="gridcell"]');
  const lines = (cell) => [...cell.querySelectorAll('span')].filter((line) => line.textContent.trim() !== '').length;
  const drawn = () => { const cells = shownCells(); return cells.length === 42 && [...cells].every((cell) => lines(cell) >= 2); };
  const entryCount = () => [...shownCells()].reduce((sum, cell) => {
    const match = /(\\d+) (?:sự kiện|events?)/.exec(cell.getAttribute('aria-label') || '');
    return sum + (match === null ? 0 : Number(match[1]));
  }, 0);
  const monthShown = () => { const cell = shownCells()[21]; return cell === undefined ? undefined : cell.dataset.date.slice(0, 7); };
  const afterFrame = (then) => requestAnimationFrame(() => setTimeout(then, 0));
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    afterFrame(() => performance.mark('month-grid-drawn'));
  });
  observer.observe(document, { childList: true, subtree: true });
  window.__homePerf = {
    entryCount,
    paging: (expected) => new Promise((resolve) => {
      const before = monthShown();
      const started = performance.now();
      document.querySelector('button[aria-label="Trang sau"]').click();
      const check = () => {
        if (monthShown() === before || (expected !== null && entryCount() !== expected)) return requestAnimationFrame(check);
        afterFrame(() => resolve(performance.now() - started));
      };
      check();
    }),
  };
})();
`;

/** The sum of the entry counts the shown page's days announce. */
function shownEntryCount(page: Page): Promise<number> {
  return page.evaluate('window.__homePerf.entryCount()') as Promise<number>;
}

/**
 * Milliseconds from pressing the footer's next-page button until the shown page is drawn with
 * `entries` entries (or, without a count, until it shows the next month's days).
 */
function timePaging(page: Page, entries?: number): Promise<number> {
  return page.evaluate(`window.__homePerf.paging(${entries ?? 'null'})`) as Promise<number>;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** `count` timed events spread over the days of `month` (1-12) of `year`, 08:00 to 20:00. */
function eventsOfMonth(year: number, month: number, count: number): DeviceEvent[] {
  const days = new Date(year, month, 0).getDate();
  return Array.from({ length: count }, (_, i) => {
    const start = localDate(year, month, 1 + (i % days));
    start.setHours(8 + (i % 12), (i * 15) % 60);
    return {
      title: `Việc ${i + 1}`,
      start: { instant: start, timeZone: TEST_TIME_ZONE },
      end: { instant: new Date(start.getTime() + 3_600_000), timeZone: TEST_TIME_ZONE },
    };
  });
}

async function newPage(browser: Browser, width = 1000, height = 800): Promise<Page> {
  const context = await browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width, height } });
  await context.addInitScript(PAGE_SCRIPT);
  return context.newPage();
}

async function firstDrawMs(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  await page.goto(url);
  await page.waitForFunction("performance.getEntriesByName('month-grid-drawn').length > 0", undefined, { timeout: 30_000 });
  const ms = (await page.evaluate("performance.getEntriesByName('month-grid-drawn')[0].startTime")) as number;
  await page.context().close();
  return ms;
}

/** A page on the app with `ENTRIES` entries planted in the next month, holidays hidden. */
async function pageWithEntries(browser: Browser, url: string, displayAgenda: boolean): Promise<Page> {
  const page = await newPage(browser);
  await page.goto(url);
  await page.waitForSelector('[role="gridcell"]');
  const now = new Date();
  const next = localDate(now.getFullYear(), now.getMonth() + 2, 1);
  await plantDeviceEvents(page, eventsOfMonth(next.getFullYear(), next.getMonth() + 1, ENTRIES));
  await storePreferences(page, {
    kKeyCalendarSelectedList: { type: 'stringList', value: ['1'] },
    kKeySettingDisplayAgenda: { type: 'bool', value: displayAgenda },
  });
  await page.reload();
  await page.waitForSelector('[role="gridcell"]');
  await page.waitForTimeout(500);
  return page;
}

export interface BrowserFigure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly goal: string;
}

/** The home screen's browser figures, each a median. */
export async function runHomeBrowserBench(): Promise<BrowserFigure[]> {
  const [browser, app] = await Promise.all([launchChromium(), serveBuiltApp()]);
  try {
    const url = `${app.url}/`;
    const figures: BrowserFigure[] = [];
    const draws: number[] = [];
    for (let run = 0; run < RUNS; run++) draws.push(await firstDrawMs(browser, url));
    figures.push({ name: 'navigation to the month grid with lunar lines (fresh profile)', value: median(draws), unit: 'ms', goal: '< 1000' });

    const page = await newPage(browser);
    await page.goto(url);
    await page.waitForSelector('[role="gridcell"]');
    await page.waitForTimeout(500);
    const pagings: number[] = [];
    for (let run = 0; run < PAGINGS; run++) pagings.push(await timePaging(page));
    figures.push({ name: 'paging to the next month, to the new cells', value: median(pagings), unit: 'ms', goal: '< 100' });
    await page.context().close();

    for (const displayAgenda of [true, false]) {
      const times: number[] = [];
      for (let run = 0; run < 3; run++) {
        const entriesPage = await pageWithEntries(browser, url, displayAgenda);
        times.push(await timePaging(entriesPage, ENTRIES));
        if (run === 0) {
          const shown = await shownEntryCount(entriesPage);
          if (shown !== ENTRIES) throw new Error(`The page showed ${shown} entries, not ${ENTRIES}.`);
        }
        await entriesPage.context().close();
      }
      figures.push({
        name: `paging to a month page with ${ENTRIES} entries, loaded and drawn (${displayAgenda ? 'dots and agenda' : 'entries in the cells'})`,
        value: median(times),
        unit: 'ms',
        goal: '< 300',
      });
    }
    return figures;
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await runHomeBrowserBench();
  console.log('\nHome screen in Chromium');
  const width = Math.max(...figures.map((f) => f.name.length));
  for (const f of figures) console.log(`  ${f.name.padEnd(width)}  ${f.value.toFixed(1).padStart(8)} ${f.unit}  (goal ${f.goal})`);
}
