/** Runs the tool in-process for tests, with captured outputs and a fixed clock. */
import { MemoryAssetBundle } from '../src/platform/assets/asset_bundle_memory.ts';
import type { AssetBundle } from '../src/lunar/asset_bundle.ts';
import type { Environment } from './command_line.ts';
import { run } from './main.ts';

export interface RunResult {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

export interface RunOptions {
  /** The clock; defaults to noon of 10 February 2024 local time. */
  readonly now?: Date;
  /** Defaults to an empty bundle: no holiday catalogue. */
  readonly assets?: AssetBundle;
  /** Defaults to none: Vietnamese, no fixed today. */
  readonly env?: Environment;
  /** Defaults to false: plain text, no colour. */
  readonly isTerminal?: boolean;
}

/** Runs `sorvana` with the arguments and collects what it wrote. */
export async function runCli(argv: readonly string[], options: RunOptions = {}): Promise<RunResult> {
  let stdout = '';
  let stderr = '';
  const now = options.now ?? new Date(2024, 1, 10, 12);
  const status = await run(argv, {
    stdout: { write: (text) => ((stdout += text), true) },
    stderr: { write: (text) => ((stderr += text), true) },
    now: () => now,
    assets: options.assets ?? new MemoryAssetBundle(),
    env: options.env ?? {},
    isTerminal: options.isTerminal ?? false,
    version: '1.2.3',
  });
  return { status, stdout, stderr };
}
