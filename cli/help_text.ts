/** The help texts, assembled from each command's own part so that every command is listed. */
import type { Command } from './command_context.ts';
import { COMMANDS, isCommandName } from './command_line.ts';
import type { CommandName } from './command_line.ts';
import { EXIT_OK } from './exit_status.ts';
import { UsageError } from './input_error.ts';
import type { Messages } from './messages.ts';
import { writeText } from './text_output.ts';

/** The help of the whole tool: every command, the common options, the supported years. */
export function fullHelp(messages: Messages): string {
  const commands = COMMANDS.map((command) => messages.commandHelp[command]).join('');
  return `${messages.title}\n\n${messages.usageHeading}\n${commands}\n${messages.commonOptions}\n${messages.footer}`;
}

/** One command's help and the options every command takes. */
export function commandHelp(command: CommandName, messages: Messages): string {
  return `${messages.usageHeading}\n${messages.commandHelp[command]}\n${messages.commonOptions}`;
}

/** Runs `help [COMMAND]`. */
export const helpCommand: Command = async (line, context) => {
  const { messages } = context;
  const [name, extra] = line.positionals;
  if (extra !== undefined) throw new UsageError(messages.extraArgument('help', extra));
  if (name !== undefined && !isCommandName(name)) throw new UsageError(messages.unknownCommand(name, COMMANDS));
  await writeText(context.stdout, name === undefined ? fullHelp(messages) : commandHelp(name, messages));
  return EXIT_OK;
};
