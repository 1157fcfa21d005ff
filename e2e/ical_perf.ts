/**
 * Importing a file of 10,000 events in headless Chromium on the built app (`npx vite build`
 * first), through the drawer's "Nhập tệp .ics" as a user does it: from choosing the file to the
 * preview, and from "Nhập" to "Đã nhập 10000 sự kiện." (read, checked and written into the
 * browser's IndexedDB in batches).
 *
 * Run: npx vite build && npx tsx e2e/ical_perf.ts
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { manyEventsICalendar } from '../src/calendar/ical_fixtures/many_events.ts';
import { TEST_TIME_ZONE, launchChromium, serveBuiltApp } from './browser_harness.ts';

const COUNT = 10_000;
const RUNS = 3;

const [browser, app] = await Promise.all([launchChromium(), serveBuiltApp()]);
const file = join(mkdtempSync(join(tmpdir(), 'sorvana-ics-perf-')), 'many.ics');
writeFileSync(file, manyEventsICalendar(COUNT));
const previews: number[] = [];
const writes: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 1000, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await page.getByRole('button', { name: 'Tùy chọn lịch Lịch trên máy' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Nhập tệp .ics' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nhập vào Lịch trên máy' });
    let started = performance.now();
    await (await chooser).setFiles(file);
    await dialog.getByText(`${COUNT} sự kiện, 0 chuỗi lặp, 0 bỏ qua`).waitFor({ timeout: 60_000 });
    previews.push(performance.now() - started);
    started = performance.now();
    await dialog.getByRole('button', { name: 'Nhập', exact: true }).click();
    await dialog.getByText(`Đã nhập ${COUNT} sự kiện.`).waitFor({ timeout: 60_000 });
    writes.push(performance.now() - started);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
const best = (times: number[]) => Math.min(...times);
console.log('\nImport of an .ics file in Chromium');
console.log(`  ${COUNT} events: file chosen to preview   ${best(previews).toFixed(0).padStart(6)} ms`);
console.log(`  ${COUNT} events: "Nhập" to all written    ${best(writes).toFixed(0).padStart(6)} ms`);
console.log(`  ${COUNT} events in all                    ${(best(previews) + best(writes)).toFixed(0).padStart(6)} ms  (goal < 5000 ms)`);
