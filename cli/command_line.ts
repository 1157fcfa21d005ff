/**
 * Reads the command line: the command, its arguments and its options. Node's own strict
 * checking would explain faults in English, so options are tokenised leniently and checked
 * here, in the interface language.
 */
import { parseArgs } from 'node:util';

import { UsageError } from './input_error.ts';
import { LANGUAGES } from './messages.ts';
import type { Language, Messages } from './messages.ts';

const FIRST_DAYS = ['mon', 'sun'] as const;
const FORMATS = ['csv', 'json', 'jsonl'] as const;

export type TableFormat = (typeof FORMATS)[number];

interface ChoiceOption {
  readonly type: 'string';
  readonly choices: readonly string[];
}
interface TextOption {
  readonly type: 'string';
  /** Names the kind of value in the help and the completion scripts. */
  readonly placeholder: string;
}
interface FlagOption {
  readonly type: 'boolean';
  readonly short?: string;
}
export type OptionSpec = ChoiceOption | TextOption | FlagOption;

/** Every option of the tool, with the values it takes; which command takes which is below. */
export const OPTIONS = {
  lang: { type: 'string', choices: LANGUAGES },
  help: { type: 'boolean', short: 'h' },
  version: { type: 'boolean' },
  lunar: { type: 'boolean' },
  leap: { type: 'boolean' },
  json: { type: 'boolean' },
  'first-day': { type: 'string', choices: FIRST_DAYS },
  three: { type: 'boolean', short: '3' },
  format: { type: 'string', choices: FORMATS },
  bom: { type: 'boolean' },
  template: { type: 'string', placeholder: 'TEXT' },
  count: { type: 'string', placeholder: 'N' },
  // A day (next) or a year (ics), read by the command that takes it.
  from: { type: 'string', placeholder: 'FROM' },
  to: { type: 'string', placeholder: 'YEAR' },
} as const satisfies Record<string, OptionSpec>;

export type OptionName = keyof typeof OPTIONS;

/** Options every command takes. */
export const GLOBAL_OPTIONS: readonly OptionName[] = ['lang', 'help'];

/**
 * The commands and the options each takes, in the order the help lists them. A new command is
 * one line here, its runner in main.ts and its help text in the messages.
 */
export const COMMAND_OPTIONS = {
  convert: ['lunar', 'leap', 'json'],
  today: ['template'],
  month: ['first-day', 'three', 'json'],
  year: ['first-day'],
  table: ['format', 'bom'],
  widget: ['json'],
  next: ['count', 'from', 'leap'],
  ics: ['from', 'to'],
  completion: [],
  help: [],
} as const satisfies Record<string, readonly OptionName[]>;

export type CommandName = keyof typeof COMMAND_OPTIONS;
export const COMMANDS = Object.keys(COMMAND_OPTIONS) as CommandName[];

/** The checked command line, with defaults filled in. */
export interface CommandLine {
  readonly help: boolean;
  readonly version: boolean;
  /** Absent when the user typed no command. */
  readonly command: CommandName | undefined;
  /** The arguments after the command. */
  readonly positionals: readonly string[];
  readonly lunar: boolean;
  readonly leap: boolean;
  readonly json: boolean;
  readonly three: boolean;
  readonly bom: boolean;
  readonly firstDay: (typeof FIRST_DAYS)[number];
  readonly format: TableFormat;
  readonly template: string | undefined;
  /** Free option values as typed, absent when not given. */
  readonly count?: string;
  readonly from?: string;
  readonly to?: string;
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

/** Whether a word names one of the tool's commands. */
export function isCommandName(name: string): name is CommandName {
  return Object.hasOwn(COMMAND_OPTIONS, name);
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

/** The environment variables the tool reads. */
export type Environment = Readonly<Record<string, string | undefined>>;

// The locale variables in the order POSIX gives them precedence; the first one set decides.
const LOCALE_VARIABLES = ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const;

function languageOfEnvironment(env: Environment): Language {
  const chosenLanguage = env.SORVANA_LANG;
  if (chosenLanguage && isOneOf(LANGUAGES, chosenLanguage)) return chosenLanguage;
  for (const name of LOCALE_VARIABLES) {
    const value = env[name];
    if (value) return /^en(?:[_.@-]|$)/i.test(value) ? 'en' : 'vi';
  }
  return 'vi';
}

/**
 * The interface language: --lang, else SORVANA_LANG, else the locale (English when it says
 * English), else Vietnamese. Never throws, so that faults found later, including a bad --lang,
 * can be explained in the language the user chose.
 */
export function languageOf(argv: readonly string[], env: Environment = {}): Language {
  let language: Language | undefined;
  for (const token of tokenise(argv)) {
    if (token.kind !== 'option' || token.name !== 'lang') continue;
    const value = textValue(token);
    if (value !== undefined && isOneOf(LANGUAGES, value)) language = value;
  }
  return language ?? languageOfEnvironment(env);
}

/**
 * Checks and reads the command line. With --help or --version anywhere only --lang is
 * checked, and the command, if any, names the help to show. The messages are those of
 * `languageOf(argv)`.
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
    const allowed: readonly OptionName[] = command ? COMMAND_OPTIONS[command] : [];
    if (command && !GLOBAL_OPTIONS.includes(name) && !allowed.includes(name)) {
      throw new UsageError(messages.optionNotForCommand(token.rawName, command));
    }
    const option: OptionSpec = OPTIONS[name];
    if (option.type === 'boolean') {
      if (token.value !== undefined) throw new UsageError(messages.unexpectedValue(token.rawName));
      flags.add(name);
      return;
    }
    const value = textValue(token);
    if ('choices' in option) {
      if (value === undefined) throw new UsageError(messages.missingValue(token.rawName, option.choices));
      if (!isOneOf(option.choices, value)) {
        throw new UsageError(messages.badChoice(token.rawName, value, option.choices));
      }
    } else if (value === undefined) {
      throw new UsageError(messages.missingText(token.rawName, option.placeholder));
    }
    values.set(name, value);
  };

  for (const token of options) if (token.name === 'lang') readOption(token, undefined);
  const help = options.some((t) => t.name === 'help');
  const version = options.some((t) => t.name === 'version');
  const [first, ...rest] = positionals;
  let command: CommandName | undefined;
  if (first !== undefined) {
    if (!isCommandName(first)) throw new UsageError(messages.unknownCommand(first, COMMANDS));
    command = first;
  }
  if (!help && !version) for (const token of options) readOption(token, command);

  return {
    help,
    version,
    command,
    positionals: rest,
    lunar: flags.has('lunar'),
    leap: flags.has('leap'),
    json: flags.has('json'),
    three: flags.has('three'),
    bom: flags.has('bom'),
    firstDay: chosen(FIRST_DAYS, values.get('first-day'), 'mon'),
    format: chosen(FORMATS, values.get('format'), 'csv'),
    template: values.get('template'),
    ...(values.has('count') && { count: values.get('count') }),
    ...(values.has('from') && { from: values.get('from') }),
    ...(values.has('to') && { to: values.get('to') }),
  };
}
