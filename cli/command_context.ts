/** What every command is handed: its texts, its outputs, the clock and the asset bundle. */
import type { AssetBundle } from '../src/lunar/asset_bundle.ts';
import type { CivilDate } from './civil_date.ts';
import type { CommandLine } from './command_line.ts';
import type { Language, Messages } from './messages.ts';
import type { TextOutput } from './text_output.ts';

export interface CommandContext {
  readonly messages: Messages;
  readonly stdout: TextOutput;
  readonly stderr: TextOutput;
  /** Today's civil date in the machine's zone. */
  readonly today: () => CivilDate;
  /** The current local date-time, for texts that need the time as well as the day. */
  readonly now: () => Date;
  readonly language: Language;
  readonly assets: AssetBundle;
  /** Whether stdout is a terminal that may be coloured (and NO_COLOR is not set). */
  readonly colour: boolean;
}

/** A command: reads its part of the command line, writes, and returns the exit status. */
export type Command = (line: CommandLine, context: CommandContext) => Promise<number>;
