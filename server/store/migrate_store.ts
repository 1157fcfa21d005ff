/** What `npm run migrate` does: brings the store's schema up to date, or with a dry run only tells the steps. */
import { describeStep } from './schema_check.ts';
import { openStore, plannedSteps, sqliteFile } from './open_store.ts';
import type { StoreSettings } from './open_store.ts';

/**
 * Runs the schema's missing steps on the store the settings name (none with `dryRun`) and
 * returns the lines that tell what was done, or what would be.
 * @throws StartupError for a store that cannot be reached or is damaged; nothing is changed then
 */
export async function migrateStore(settings: StoreSettings, options: { readonly dryRun: boolean }): Promise<string[]> {
  const dialect = settings.databaseUrl === undefined ? 'sqlite' : 'postgres';
  const where = dialect === 'sqlite' ? `SQLite file ${sqliteFile(settings.dataDir)}` : 'PostgreSQL (DATABASE_URL)';
  const steps = await plannedSteps(settings);
  if (steps.length === 0) return [`The schema of the ${where} is up to date; nothing to do.`];
  const described = steps.map((step) => `  ${describeStep(step, dialect)}`);
  if (options.dryRun) return [`Dry run: ${steps.length} step(s) would run on the ${where}; nothing was changed:`, ...described];
  const store = await openStore({ ...settings, autoMigrate: true });
  await store.close();
  return [`Ran ${steps.length} step(s) on the ${where}:`, ...described];
}
