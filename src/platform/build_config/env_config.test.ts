/*
 * Checks that the first load wins and that a lookup on an empty map is logged.
 */
import { describe, expect, it } from 'vitest';

import { EnvConfig } from './env_config.ts';

describe('EnvConfig', () => {
  it('says in the log that an empty map means a missing environment file', () => {
    const lines: string[] = [];
    const env = new EnvConfig((line) => lines.push(line));
    // Loading undefined leaves the map empty and logs nothing; the single line expected below
    // comes from get.
    env.load(undefined);
    expect(env.get('AD_UNIT_ID_IOS')).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/empty.*environment file must exist and be loaded/)]);
  });

  it('is filled once and never changed afterwards', () => {
    const env = new EnvConfig(() => undefined);
    env.load({ AD_UNIT_ID_IOS: 'ca-app-pub-1/1' });
    // Ignored as a whole, because the first load already set the loaded flag.
    env.load({ AD_UNIT_ID_IOS: 'changed' });
    expect(env.get('AD_UNIT_ID_IOS')).toBe('ca-app-pub-1/1');
    expect(env.get('AD_UNIT_ID_ANDROID')).toBeUndefined();
  });
});
