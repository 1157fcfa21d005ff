/**
 * `npm run errors [-- --limit N]`: prints the latest crash reports, newest first, from the store
 * the server uses with the same environment (SQLite in SORVANA_DATA, or DATABASE_URL).
 */
import { parseArgs } from 'node:util';

import { formatErrorReport } from './reports/format_error_report.ts';
import { readServerSettings } from './server_settings.ts';
import { openStore } from './store/open_store.ts';

try {
  const { values } = parseArgs({ options: { limit: { type: 'string', default: '20' } } });
  const limit = Number(values.limit);
  if (!Number.isInteger(limit) || limit < 1) throw new Error('--limit takes a whole number of reports, e.g. --limit 50.');
  const store = await openStore(readServerSettings(process.env));
  try {
    const reports = await store.latestErrorReports(limit);
    if (reports.length === 0) console.log('No crash reports.');
    for (const report of reports) console.log(`${formatErrorReport(report)}\n`);
  } finally {
    await store.close();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
