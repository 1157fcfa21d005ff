/**
 * Lighthouse's figures for the start of "/": the built app served by the account server (as
 * `npm start` serves it, compression included), audited by Lighthouse in the machine's own
 * Chromium, once with Lighthouse's phone settings (simulated slow 4G and a four times slower
 * processor) and with its desktop settings, three runs each. Prints the four category scores and
 * the loading metrics of the median run of each. The simulated times still follow the machine's
 * own speed: on a busy machine they come out slower.
 *
 * Run: npx vite build && npx tsx e2e/lighthouse_bench.ts (with SORVANA_LIGHTHOUSE_REPORTS set to
 * a folder, the full reports are written there as mobile.json and desktop.json).
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import type { Config, Flags } from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';

import { sandboxArgs } from '../scripts/chromium.ts';
import { findChromium } from './browser_harness.ts';
import { startAppServer } from './server_harness.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** The metrics printed for each run, by Lighthouse's audit id, with their unit. */
const METRICS: readonly { readonly id: string; readonly name: string; readonly unit: 'ms' | '' }[] = [
  { id: 'first-contentful-paint', name: 'First Contentful Paint', unit: 'ms' },
  { id: 'largest-contentful-paint', name: 'Largest Contentful Paint', unit: 'ms' },
  { id: 'total-blocking-time', name: 'Total Blocking Time', unit: 'ms' },
  { id: 'cumulative-layout-shift', name: 'Cumulative Layout Shift', unit: '' },
  { id: 'speed-index', name: 'Speed Index', unit: 'ms' },
  { id: 'interactive', name: 'Time to Interactive', unit: 'ms' },
];

export interface LighthouseFigures {
  readonly formFactor: 'mobile' | 'desktop';
  /** 0-100 by category id. */
  readonly scores: Readonly<Record<(typeof CATEGORIES)[number], number>>;
  readonly metrics: readonly { readonly name: string; readonly value: number; readonly unit: string }[];
  /** Titles of the audits that did not pass in the accessibility and best-practices categories. */
  readonly failedAudits: readonly string[];
}

interface DebuggingChromium {
  readonly port: number;
  close(): Promise<void>;
}

/** Headless Chromium with a fresh profile and a DevTools port, as Lighthouse drives it. */
async function startDebuggingChromium(): Promise<DebuggingChromium> {
  const profile = await mkdtemp(join(tmpdir(), 'sorvana-lighthouse-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...sandboxArgs(),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await gone;
    }
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`Chromium opened no DevTools port:\n${output}`)), 30_000);
      child.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
        if (match?.[1] !== undefined) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium stopped with code ${code}:\n${output}`));
      });
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function audit(url: string, formFactor: 'mobile' | 'desktop'): Promise<LighthouseFigures> {
  const chromium = await startDebuggingChromium();
  try {
    const flags: Flags = { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] };
    // Lighthouse's defaults are the phone's; the desktop run takes its own desktop preset.
    const config: Config | undefined = formFactor === 'desktop' ? desktopConfig : undefined;
    const result = await lighthouse(url, flags, config);
    if (result === undefined) throw new Error('Lighthouse returned no result.');
    const { lhr } = result;
    const reports = process.env.SORVANA_LIGHTHOUSE_REPORTS;
    if (reports !== undefined && reports !== '') {
      await mkdir(reports, { recursive: true });
      await writeFile(join(reports, `${formFactor}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse failed: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100)]),
    ) as Record<(typeof CATEGORIES)[number], number>;
    const metrics = METRICS.map(({ id, name, unit }) => ({ name, value: lhr.audits[id]?.numericValue ?? Number.NaN, unit }));
    const failedAudits = (['accessibility', 'best-practices', 'performance'] as const).flatMap((category) =>
      (lhr.categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((found) => found !== undefined && found.score !== null && found.score < 0.9)
        .map((found) => `${category}: ${found?.title} (${found?.displayValue ?? found?.score})`),
    );
    return { formFactor, scores, metrics, failedAudits };
  } finally {
    await chromium.close();
  }
}

/** Lighthouse now and then loses the trace of a load (NO_NAVSTART): such a run is made again, once. */
async function auditRetried(url: string, formFactor: 'mobile' | 'desktop'): Promise<LighthouseFigures> {
  try {
    return await audit(url, formFactor);
  } catch (error) {
    if (!(error instanceof Error && error.message.startsWith('Lighthouse failed'))) throw error;
    console.log(`  (run again: ${error.message})`);
    return audit(url, formFactor);
  }
}

/** Runs of each setting; the one with the median performance score is printed, as Lighthouse advises. */
const RUNS = 3;

async function medianAudit(url: string, formFactor: 'mobile' | 'desktop'): Promise<LighthouseFigures> {
  const runs: LighthouseFigures[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await auditRetried(url, formFactor));
  runs.sort((a, b) => a.scores.performance - b.scores.performance);
  return runs[Math.floor(runs.length / 2)] as LighthouseFigures;
}

/** Lighthouse on the served app's "/" (phone path on the phone run), phone and desktop settings. */
export async function runLighthouseBench(): Promise<LighthouseFigures[]> {
  const server = await startAppServer();
  try {
    return [await medianAudit(`${server.url}/?os=android`, 'mobile'), await medianAudit(`${server.url}/`, 'desktop')];
  } finally {
    await server.close();
  }
}

export function printLighthouseFigures(runs: readonly LighthouseFigures[]): void {
  for (const run of runs) {
    console.log(`\nLighthouse 12, ${run.formFactor} settings, "/" (median of ${RUNS} runs)`);
    console.log(`  ${CATEGORIES.map((id) => `${id} ${run.scores[id]}`).join('  ')}`);
    const width = Math.max(...run.metrics.map((metric) => metric.name.length));
    for (const metric of run.metrics) {
      const value = metric.unit === 'ms' ? `${metric.value.toFixed(0)} ms` : metric.value.toFixed(3);
      console.log(`  ${metric.name.padEnd(width)}  ${value.padStart(9)}`);
    }
    for (const failed of run.failedAudits) console.log(`  below 0.9: ${failed}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printLighthouseFigures(await runLighthouseBench());
