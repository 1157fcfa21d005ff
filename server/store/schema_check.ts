/**
 * What a store's schema should hold, read from the migration steps: the steps still to run, the
 * tables the steps already run must have left, and a short account of each step for the operator.
 * Both stores use it, at start and in `npm run migrate`.
 */
import { StartupError } from '../startup_error.ts';
import { latestSchemaVersion, migrations, newerSchemaMessage } from './migrations.ts';
import type { Migration } from './migrations.ts';

export type Dialect = 'sqlite' | 'postgres';

/** The table that records which steps have run: its rows are what marks a database as ours. */
export const VERSION_TABLE = 'schema_migrations';

/** The statements of a step, without comments, one per entry. */
function statements(sql: string): string[] {
  // Trigger and function bodies hold semicolons of their own: a statement ends at a semicolon
  // outside BEGIN … END and outside $$ quotes.
  const parts: string[] = [];
  let current = '';
  let depth = 0;
  let quoted = false;
  for (const token of sql.replace(/--[^\n]*/g, '').split(/(;|\$\$|\bBEGIN\b|\bEND\b)/i)) {
    if (token === '$$') quoted = !quoted;
    if (!quoted && /^begin$/i.test(token)) depth++;
    if (!quoted && /^end$/i.test(token)) depth = Math.max(0, depth - 1);
    if (token === ';' && depth === 0 && !quoted) {
      if (current.trim() !== '') parts.push(current.trim().replace(/\s+/g, ' '));
      current = '';
    } else {
      current += token;
    }
  }
  if (current.trim() !== '') parts.push(current.trim().replace(/\s+/g, ' '));
  return parts;
}

/** The tables the given steps leave, in the order they made them: created, less those renamed away or dropped. */
export function tablesOfSteps(applied: ReadonlySet<number>, dialect: Dialect): string[] {
  const tables: string[] = [];
  for (const migration of migrations) {
    if (!applied.has(migration.version)) continue;
    for (const statement of statements(migration[dialect])) {
      const created = /^CREATE TABLE (?:IF NOT EXISTS )?(\w+)/i.exec(statement)?.[1];
      const dropped = /^DROP TABLE (?:IF EXISTS )?(\w+)/i.exec(statement)?.[1];
      const renamed = /^ALTER TABLE (\w+) RENAME TO (\w+)/i.exec(statement);
      if (created !== undefined && !tables.includes(created)) tables.push(created);
      if (dropped !== undefined && tables.includes(dropped)) tables.splice(tables.indexOf(dropped), 1);
      if (renamed?.[1] !== undefined && renamed[2] !== undefined && tables.includes(renamed[1])) tables[tables.indexOf(renamed[1])] = renamed[2];
    }
  }
  return tables;
}

/**
 * The steps still to run on a schema that has run `applied`, in order.
 * @param where the setting that names the store, for the message ("SORVANA_DATA", "DATABASE_URL")
 * @throws StartupError when a newer server has changed the schema
 */
export function pendingSteps(applied: ReadonlySet<number>, where: string): Migration[] {
  const newest = Math.max(0, ...applied);
  if (newest > latestSchemaVersion) throw new StartupError(`${where}: ${newerSchemaMessage(newest)}`);
  return migrations.filter((migration) => !applied.has(migration.version));
}

/**
 * The line for a start with AUTO_MIGRATE=off on a schema that lacks `pending`.
 * @param where the setting that names the store
 */
export function needsMigrationMessage(where: string, applied: ReadonlySet<number>, pending: readonly Migration[]): string {
  const steps = pending.map((migration) => migration.version).join(', ');
  return `${where}: the database schema is at version ${Math.max(0, ...applied)} and this server needs ${latestSchemaVersion} (steps ${steps} to run); AUTO_MIGRATE is off, so run npm run migrate first (npm run migrate -- --dry-run shows the steps).`;
}

/**
 * The first table of ours missing from a schema that has run `applied`, or undefined.
 * A database with our version rows and a table gone is damaged, never a fresh start.
 */
export function missingTable(applied: ReadonlySet<number>, dialect: Dialect, present: ReadonlySet<string>): string | undefined {
  return tablesOfSteps(applied, dialect).find((table) => !present.has(table));
}

/**
 * A step as one line: its number and what its statements make or change.
 * @example describeStep(syncMigration, 'sqlite') //=> "step 5: CREATE TABLE sync_heads; CREATE TABLE sync_records; …"
 */
export function describeStep(migration: Migration, dialect: Dialect): string {
  const parts = statements(migration[dialect]).map((statement) => {
    const words = /^((?:CREATE|DROP|ALTER)(?: UNIQUE)? (?:TABLE|INDEX|TRIGGER|FUNCTION)(?: IF (?:NOT )?EXISTS)? \w+(?: ADD COLUMN \w+| RENAME TO \w+)?)/i.exec(statement)?.[1];
    return words ?? statement.split(' ').slice(0, 4).join(' ');
  });
  return `step ${migration.version}: ${parts.length === 0 ? 'nothing to change in this store' : parts.join('; ')}`;
}
