/**
 * The tool as a process: arguments, environment and terminal from Node, the project's files
 * from the folder the launcher lives in, and write failures turned into one line and status 1.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NodeAssetBundle } from '../src/node/asset_bundle_node.ts';
import { languageOf } from './command_line.ts';
import { EXIT_FAILURE, EXIT_OK } from './exit_status.ts';
import { run } from './main.ts';
import { messagesFor } from './messages.ts';

function versionOf(projectRoot: string): string | undefined {
  try {
    const json = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof json.version === 'string' ? json.version : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Runs the tool on process.argv; `projectRoot` holds `assets/` and package.json. `changedSource`
 * names a source file newer than the build, if the launcher found one.
 */
export async function main(projectRoot: string, changedSource?: string): Promise<void> {
  const argv = process.argv.slice(2);
  const env = process.env;
  if (changedSource !== undefined) {
    process.stderr.write(`sorvana: ${messagesFor(languageOf(argv, env)).staleBuild(changedSource)}\n`);
  }
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    // A reader that stops early (`sorvana table ... | head`) closes the pipe: not a failure.
    if (error.code === 'EPIPE') process.exit(EXIT_OK);
    const messages = messagesFor(languageOf(argv, env));
    process.stderr.write(`sorvana: ${messages.writeFailed(error.message)}\n`);
    process.exit(EXIT_FAILURE);
  });
  const version = versionOf(projectRoot);
  process.exitCode = await run(argv, {
    stdout: process.stdout,
    stderr: process.stderr,
    env,
    isTerminal: process.stdout.isTTY === true,
    assets: new NodeAssetBundle(projectRoot),
    ...(version !== undefined ? { version } : {}),
  });
}
