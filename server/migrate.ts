/**
 * `npm run migrate [-- --dry-run]`: brings the store's schema up to date (same environment as the
 * server) and prints each step it ran; with `--dry-run`, prints the steps it would run and changes
 * nothing. With AUTO_MIGRATE=off the server leaves this to the operator.
 */
import { parseArgs } from 'node:util';

import { readServerSettings } from './server_settings.ts';
import { migrateStore } from './store/migrate_store.ts';

try {
  const { values } = parseArgs({ options: { 'dry-run': { type: 'boolean', default: false } } });
  const lines = await migrateStore(readServerSettings(process.env), { dryRun: values['dry-run'] });
  for (const line of lines) console.log(line);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
