/**
 * Each fixture here is linted as if it stood at the path its first line names; every one breaks
 * a boundary of the tree (an import across a zone, or a host global reached outside the
 * platform) and must be refused. Controls that keep to the rules must pass, so that a config that
 * refuses everything does not pass this test either.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const folder = path.join(root, 'lint_fixtures');
const fixtures = fs
  .readdirSync(folder)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .map((name) => {
    const text = fs.readFileSync(path.join(folder, name), 'utf8');
    const lintAs = /^\/\/ lint as: (\S+)/.exec(text)?.[1];
    if (lintAs === undefined) throw new Error(`${name} does not say where it is linted ("// lint as: PATH")`);
    return { name, lintAs, text };
  });

// Fixtures stand at paths that are not on disk, so the type-aware parser options are dropped.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

const BOUNDARY_RULES = new Set(['import-x/no-restricted-paths', 'no-restricted-globals', 'no-restricted-properties', 'no-restricted-imports']);

async function importErrors(text: string, lintAs: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(root, lintAs) });
  return (result?.messages ?? []).filter((message) => message.ruleId !== null && BOUNDARY_RULES.has(message.ruleId)).map((message) => message.message);
}

describe('import boundaries', () => {
  it.each(fixtures.map((fixture) => [fixture.name, fixture] as const))('%s is refused', async (_name, fixture) => {
    expect(await importErrors(fixture.text, fixture.lintAs)).not.toEqual([]);
  }, 30_000);

  it('lets a feature use the calendar model, the app state, the shared screen pieces and platform interfaces', async () => {
    const text = [
      "export { HOLIDAY_CALENDAR } from '../calendar/calendar_accounts.ts';",
      "export { SettingController } from '../state/setting_controller.ts';",
      "export { TitleBar } from '../ui/title_bar.tsx';",
      "export type { Preferences } from '../platform/preferences/preferences.ts';",
    ].join('\n');
    expect(await importErrors(text, 'src/home/fixture.ts')).toEqual([]);
  }, 30_000);

  it.each([
    [
      'the server',
      'server/fixture.ts',
      [
        "export { julianDayNumber } from '../src/lunar/index.ts';",
        "export { icalendarOf } from '../src/calendar/ical_export.ts';",
        "export { parseEventRow } from '../src/calendar/events/event_record.ts';",
        "export { IntlTimeZoneDatabase } from '../src/node/time_zone_database_intl.ts';",
        "export { success } from '../src/shared/result.ts';",
      ],
    ],
    ['the command line', 'cli/fixture.ts', ["export { NodeAssetBundle } from '../src/node/asset_bundle_node.ts';"]],
    ['a platform implementation', 'src/platform/clipboard/fixture_browser.ts', ['export const online = (): boolean => navigator.onLine && window.isSecureContext;']],
    ['a Node facility', 'src/node/fixture.ts', ["export const zones = (): string[] => Intl.supportedValuesOf('timeZone');"]],
  ])('lets %s use what it may', async (_who, lintAs, lines) => {
    expect(await importErrors(lines.join('\n'), lintAs)).toEqual([]);
  }, 30_000);

  it('keeps every platform source file in the folder of its facility', () => {
    const loose = fs.readdirSync(path.join(root, 'src/platform'), { withFileTypes: true }).filter((entry) => !entry.isDirectory() && /\.tsx?$/.test(entry.name));
    expect(loose.map((entry) => entry.name)).toEqual([]);
  });
});
