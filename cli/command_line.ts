/**
 * Reads the command line: the command, its arguments and its options. Node's own strict
 * checking would explain faults in English, so options are tokenised leniently and checked
 * here, in the interface language.
 */
import { parseArgs } from 'node:util';

import { UsageError } from './input_error.ts';
import { LANGUAGES } from './messages.ts';
import type { Language, Messages } from './messages.ts';

export const COMMANDS = ['convert', 'month', 'table', 'widget', 'next'] as const;
export type CommandName = (typeof COMMANDS)[number];

const FIRST_DAYS = ['mon', 'sun'] as const;
const FORMATS = ['csv', 'json'] as const;

const OPTIONS = {
  lang: { type: 'string', choices: LANGUAGES },
  help: { type: 'boolean', short: 'h' },
  lunar: { type: 'boolean' },
  leap: { type: 'boolean' },
  json: { type: 'boolean' },
  'first-day': { type: 'string', choices: FIRST_DAYS },
  format: { type: 'string', choices: FORMATS },
  // Free values, checked by the command that takes them.
  count: { type: 'string' },
  from: { type: 'string' },
} as const satisfies Record<string, { type: 'string'; choices?: readonly string[] } | { type: 'boolean'; short?: string }>;

type OptionName = keyof typeof OPTIONS;

const GLOBAL_OPTIONS: readonly OptionName[] = ['lang', 'help'];
const COMMAND_OPTIONS: Readonly<Record<CommandName, readonly OptionName[]>> = {
  convert: ['lunar', 'leap', 'json'],
  month: ['first-day'],
  table: ['format'],
  widget: ['json'],
  next: ['count', 'from', 'leap'],
};

/** The checked command line, with defaults filled in. */
export interface CommandLine {
  readonly help: boolean;
  /** Absent when the user typed no command. */
  readonly command: CommandName | undefined;
  /** The arguments after the command. */
  readonly positionals: readonly string[];
  readonly lunar: boolean;
  readonly leap: boolean;
  readonly json: boolean;
  readonly firstDay: (typeof FIRST_DAYS)[number];
  readonly format: (typeof FORMATS)[number];
  /** Free option values as typed, absent when not given. */
  readonly count?: string;
  readonly from?: string;
}

type Token = NonNullable<ReturnType<typeof parseArgs>['tokens']>[number];
type OptionToken = Extract<Token, { kind: 'option' }>;

function tokenise(argv: readonly string[]): Token[] {
  const { tokens } = parseArgs({
    args: [...argv],
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  return tokens;
}

function isOptionName(name: string): name is OptionName {
  return Object.hasOwn(OPTIONS, name);
}

function isOneOf<T extends string>(choices: readonly T[], value: string): value is T {
  return (choices as readonly string[]).includes(value);
}

/** A checked option value with its type, or the default when the option was not given. */
function chosen<T extends string>(choices: readonly T[], value: string | undefined, fallback: T): T {
  return value !== undefined && isOneOf(choices, value) ? value : fallback;
}

/** The value typed for a text option; a following option is not taken for its value. */
function textValue(token: OptionToken): string | undefined {
  if (token.value === undefined) return undefined;
  return !token.inlineValue && token.value.startsWith('-') ? undefined : token.value;
}

/**
 * The interface language asked for with --lang, or Vietnamese. Never throws, so that faults
 * found later, including a bad --lang, can be explained in the language the user chose.
 */
export function languageOf(argv: readonly string[]): Language {
  let language: Language = 'vi';
  for (const token of tokenise(argv)) {
    if (token.kind !== 'option' || token.name !== 'lang') continue;
    const value = textValue(token);
    if (value !== undefined && isOneOf(LANGUAGES, value)) language = value;
  }
  return language;
}

/**
 * Checks and reads the command line. With --help anywhere only --lang is checked. The messages
 * are those of `languageOf(argv)`.
 *
 * @throws UsageError for an unknown command or option, an option of another command, or a
 *   missing, superfluous or unknown option value.
 */
export function parseCommandLine(argv: readonly string[], messages: Messages): CommandLine {
  const tokens = tokenise(argv);
  const options = tokens.filter((t): t is OptionToken => t.kind === 'option');
  const positionals = tokens.flatMap((t) => (t.kind === 'positional' ? [t.value] : []));
  const values = new Map<OptionName, string>();
  const flags = new Set<OptionName>();

  // Without a command every known option passes; the caller then shows the usage text.
  const readOption = (token: OptionToken, command: CommandName | undefined): void => {
    const name = token.name;
    if (!isOptionName(name)) throw new UsageError(messages.unknownOption(token.rawName));
    if (command && !GLOBAL_OPTIONS.includes(name) && !COMMAND_OPTIONS[command].includes(name)) {
      throw new UsageError(messages.optionNotForCommand(token.rawName, command));
    }
    const option = OPTIONS[name];
    if (option.type === 'boolean') {
      if (token.value !== undefined) throw new UsageError(messages.unexpectedValue(token.rawName));
      flags.add(name);
      return;
    }
    const value = textValue(token);
    const choices = 'choices' in option ? option.choices : undefined;
    if (value === undefined) throw new UsageError(messages.missingValue(token.rawName, choices ?? []));
    if (choices !== undefined && !isOneOf(choices, value)) {
      throw new UsageError(messages.badChoice(token.rawName, value, choices));
    }
    values.set(name, value);
  };

  for (const token of options) if (token.name === 'lang') readOption(token, undefined);
  const help = options.some((t) => t.name === 'help');
  const [first, ...rest] = positionals;
  let command: CommandName | undefined;
  if (!help) {
    if (first !== undefined) {
      if (!isOneOf(COMMANDS, first)) throw new UsageError(messages.unknownCommand(first));
      command = first;
    }
    for (const token of options) readOption(token, command);
  }

  return {
    help,
    command,
    positionals: rest,
    lunar: flags.has('lunar'),
    leap: flags.has('leap'),
    json: flags.has('json'),
    firstDay: chosen(FIRST_DAYS, values.get('first-day'), 'mon'),
    format: chosen(FORMATS, values.get('format'), 'csv'),
    ...(values.has('count') && { count: values.get('count') }),
    ...(values.has('from') && { from: values.get('from') }),
  };
}
