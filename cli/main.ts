/**
 * cli/ is the command-line tool over the lunar core; it reads its files through the Node
 * facilities (src/node) and never imports src/platform or a screen.
 *
 * The `sorvana` command-line tool. `run` does all the work and touches the process only
 * through its io argument, so that tests can call it directly.
 */
import type { AssetBundle } from '../src/lunar/asset_bundle.ts';
import { NodeAssetBundle } from '../src/node/asset_bundle_node.ts';
import { localCivilDate } from './civil_date.ts';
import type { CivilDate } from './civil_date.ts';
import type { Command, CommandContext } from './command_context.ts';
import { languageOf, parseCommandLine } from './command_line.ts';
import type { CommandName, Environment } from './command_line.ts';
import { completionCommand } from './completion_command.ts';
import { convertCommand } from './convert_command.ts';
import { parseIsoDate } from './date_input.ts';
import { EXIT_FAILURE, EXIT_OK, EXIT_USAGE } from './exit_status.ts';
import { commandHelp, fullHelp, helpCommand } from './help_text.ts';
import { icsCommand } from './ics_command.ts';
import { InputError, UsageError } from './input_error.ts';
import { messagesFor } from './messages.ts';
import type { Messages } from './messages.ts';
import { monthCommand } from './month_command.ts';
import { nextCommand } from './next_command.ts';
import { tableCommand } from './table_command.ts';
import { writeError, writeText } from './text_output.ts';
import type { TextOutput } from './text_output.ts';
import { todayCommand } from './today_command.ts';
import { widgetCommand } from './widget_command.ts';
import { yearCommand } from './year_command.ts';

export interface CliIo {
  readonly stdout: TextOutput;
  readonly stderr: TextOutput;
  /** The clock "today" is read from, in the machine's zone; defaults to the system clock. */
  readonly now?: () => Date;
  /** Where the holiday catalogue is read from; defaults to the project's `assets/`. */
  readonly assets?: AssetBundle;
  /** SORVANA_LANG, LC_ALL, LC_MESSAGES, LANG, NO_COLOR, TERM and SORVANA_TODAY; none by default. */
  readonly env?: Environment;
  /** Whether stdout is a terminal; colour is used only there. */
  readonly isTerminal?: boolean;
  /** What --version prints after the name. */
  readonly version?: string;
}

const COMMAND_RUNNERS: Readonly<Record<CommandName, Command>> = {
  convert: convertCommand,
  today: todayCommand,
  month: monthCommand,
  year: yearCommand,
  table: tableCommand,
  widget: widgetCommand,
  next: nextCommand,
  ics: icsCommand,
  completion: completionCommand,
  help: helpCommand,
};

/**
 * The clock: SORVANA_TODAY=YYYY-MM-DD fixes today at noon of that day (for scripts and tests
 * that need a known "today"), else the io's clock.
 */
function clockOf(io: CliIo, messages: Messages): () => Date {
  const fixed = io.env?.SORVANA_TODAY;
  if (fixed) {
    let date: CivilDate;
    try {
      date = parseIsoDate(fixed, messages);
    } catch (error) {
      if (error instanceof InputError) throw new InputError(`SORVANA_TODAY: ${error.message}`);
      throw error;
    }
    return () => new Date(date.year, date.month - 1, date.day, 12);
  }
  return io.now ?? (() => new Date());
}

/**
 * Runs the tool on the arguments after the program name and returns the exit status. Input
 * faults are explained on stderr with status 2; nothing is thrown.
 */
export async function run(argv: readonly string[], io: CliIo): Promise<number> {
  const env = io.env ?? {};
  const language = languageOf(argv, env);
  const messages = messagesFor(language);
  try {
    const now = clockOf(io, messages);
    const context: CommandContext = {
      messages,
      stdout: io.stdout,
      stderr: io.stderr,
      today: () => localCivilDate(now()),
      now,
      language,
      assets: io.assets ?? new NodeAssetBundle(),
      // https://no-color.org: any non-empty value turns colour off; a dumb terminal has none.
      colour: (io.isTerminal ?? false) && !env.NO_COLOR && env.TERM !== 'dumb',
    };
    const line = parseCommandLine(argv, messages);
    if (line.version) {
      await writeText(io.stdout, `sorvana ${io.version ?? ''}`.trimEnd() + '\n');
      return EXIT_OK;
    }
    if (line.help) {
      await writeText(io.stdout, line.command ? commandHelp(line.command, messages) : fullHelp(messages));
      return EXIT_OK;
    }
    if (line.command === undefined) {
      await writeText(io.stderr, fullHelp(messages));
      return EXIT_USAGE;
    }
    return await COMMAND_RUNNERS[line.command](line, context);
  } catch (error) {
    if (error instanceof InputError) {
      await writeError(io.stderr, error.message, error instanceof UsageError ? `${messages.seeHelp}\n` : '');
      return EXIT_USAGE;
    }
    const detail = error instanceof Error ? error.message : String(error);
    await writeError(io.stderr, messages.unexpected(detail));
    return EXIT_FAILURE;
  }
}
