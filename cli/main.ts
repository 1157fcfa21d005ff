/**
 * The `sorvana` command-line tool. `run` does all the work and touches the process only
 * through its io argument, so that tests can call it directly.
 */
import type { AssetBundle } from '../src/platform/asset_bundle.ts';
import { NodeAssetBundle } from '../src/platform/asset_bundle_node.ts';
import { localCivilDate } from './civil_date.ts';
import type { Command, CommandContext } from './command_context.ts';
import { languageOf, parseCommandLine } from './command_line.ts';
import type { CommandName } from './command_line.ts';
import { convertCommand } from './convert_command.ts';
import { EXIT_FAILURE, EXIT_OK, EXIT_USAGE } from './exit_status.ts';
import { InputError, UsageError } from './input_error.ts';
import { messagesFor } from './messages.ts';
import { monthCommand } from './month_command.ts';
import { nextCommand } from './next_command.ts';
import { tableCommand } from './table_command.ts';
import { writeText } from './text_output.ts';
import { widgetCommand } from './widget_command.ts';
import type { TextOutput } from './text_output.ts';

export interface CliIo {
  readonly stdout: TextOutput;
  readonly stderr: TextOutput;
  /** The clock "today" is read from, in the machine's zone; defaults to the system clock. */
  readonly now?: () => Date;
  /** Where the holiday catalogue is read from; defaults to the project's `assets/`. */
  readonly assets?: AssetBundle;
}

const COMMAND_RUNNERS: Readonly<Record<CommandName, Command>> = {
  convert: convertCommand,
  month: monthCommand,
  table: tableCommand,
  widget: widgetCommand,
  next: nextCommand,
};

/**
 * Runs the tool on the arguments after the program name and returns the exit status. Input
 * faults are explained on stderr with status 2; nothing is thrown.
 */
export async function run(argv: readonly string[], io: CliIo): Promise<number> {
  const language = languageOf(argv);
  const messages = messagesFor(language);
  const now = io.now ?? (() => new Date());
  const context: CommandContext = {
    messages,
    stdout: io.stdout,
    stderr: io.stderr,
    today: () => localCivilDate(now()),
    now,
    language,
    assets: io.assets ?? new NodeAssetBundle(),
  };
  try {
    const line = parseCommandLine(argv, messages);
    if (line.help) {
      await writeText(io.stdout, messages.usage);
      return EXIT_OK;
    }
    if (line.command === undefined) {
      await writeText(io.stderr, messages.usage);
      return EXIT_USAGE;
    }
    return await COMMAND_RUNNERS[line.command](line, context);
  } catch (error) {
    if (error instanceof InputError) {
      const hint = error instanceof UsageError ? `${messages.seeHelp}\n` : '';
      await writeText(io.stderr, `sorvana: ${error.message}\n${hint}`);
      return EXIT_USAGE;
    }
    const detail = error instanceof Error ? error.message : String(error);
    await writeText(io.stderr, `sorvana: ${messages.unexpected(detail)}\n`);
    return EXIT_FAILURE;
  }
}
