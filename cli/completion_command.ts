/**
 * `sorvana completion bash|zsh|fish`: a completion script for the shell, generated from the
 * command table so that a new command or option completes without touching this file.
 */
import type { Command } from './command_context.ts';
import { COMMANDS, COMMAND_OPTIONS, GLOBAL_OPTIONS, OPTIONS } from './command_line.ts';
import type { CommandName, OptionName, OptionSpec } from './command_line.ts';
import { EXIT_OK } from './exit_status.ts';
import { UsageError } from './input_error.ts';
import { writeText } from './text_output.ts';

/** The shells a completion script is written for. */
export const SHELLS = ['bash', 'zsh', 'fish'] as const;
type Shell = (typeof SHELLS)[number];

/** The words that complete a command's first argument, where there is a fixed set. */
const ARGUMENT_WORDS: Partial<Record<CommandName, readonly string[]>> = {
  help: COMMANDS,
  completion: SHELLS,
};

/** Top-level options that make sense without a command. */
const TOP_OPTIONS: readonly OptionName[] = ['lang', 'help', 'version'];

/**
 * Gives the long form first, then the short one, as in ['--help', '-h']. The option keyed 'three'
 * has no long form and yields only its short spelling, '-3'.
 */
function spellings(name: OptionName): string[] {
  const option: OptionSpec = OPTIONS[name];
  const long = name === 'three' ? [] : [`--${name}`];
  return 'short' in option && option.short ? [...long, `-${option.short}`] : long;
}

/**
 * The command's own options come before the global ones, and the scripts offer them in this order.
 */
function optionsOf(command: CommandName): OptionName[] {
  return [...COMMAND_OPTIONS[command], ...GLOBAL_OPTIONS];
}

/** Options that take one of a fixed set of values, with those values. */
function valueChoices(): [OptionName, readonly string[]][] {
  // Returning an empty array from flatMap drops options without choices, so the result keeps the
  // order of OPTIONS.
  return (Object.keys(OPTIONS) as OptionName[]).flatMap((name) => {
    const option: OptionSpec = OPTIONS[name];
    return 'choices' in option ? [[name, option.choices] as [OptionName, readonly string[]]] : [];
  });
}

/**
 * True for string options without a fixed list. The scripts must know them to offer nothing after
 * one, instead of suggesting commands or options where the user is typing a free value.
 */
function takesText(name: OptionName): boolean {
  const option: OptionSpec = OPTIONS[name];
  return option.type === 'string' && !('choices' in option);
}

function bashScript(): string {
  const words = (list: readonly string[]): string => list.join(' ');
  // Each pair becomes one case branch on the previous word. After --format it offers csv, json and
  // jsonl, and returns before the command's own words are considered.
  const valueCases = valueChoices()
    .map(([name, choices]) => `    --${name}) COMPREPLY=($(compgen -W "${words(choices)}" -- "$cur")); return ;;`)
    .join('\n');
  const textCases = (Object.keys(OPTIONS) as OptionName[])
    .filter(takesText)
    .map((name) => `    --${name}) return ;;`)
    .join('\n');
  // One branch per command sets both lists, and the end of the function picks between them. For
  // month, args is empty and opts is "--first-day -3 --json --lang --help -h", so nothing is
  // offered until a dash is typed.
  const commandCases = COMMANDS.map((command) => {
    const args = words(ARGUMENT_WORDS[command] ?? []);
    return `    ${command}) args="${args}" opts="${words(optionsOf(command).flatMap(spellings))}" ;;`;
  }).join('\n');
  // In this template an escaped \${ stays in the script for bash to expand, while a plain ${ is
  // filled in here. Dropping a backslash would make TypeScript evaluate the shell's expression.
  return `# bash completion for sorvana: sorvana completion bash > ~/.local/share/bash-completion/completions/sorvana
_sorvana() {
  local cur="\${COMP_WORDS[COMP_CWORD]}" prev="\${COMP_WORDS[COMP_CWORD-1]}" args opts
  if [ "$COMP_CWORD" -eq 1 ]; then
    COMPREPLY=($(compgen -W "${words([...COMMANDS, ...TOP_OPTIONS.flatMap(spellings)])}" -- "$cur"))
    return
  fi
  case "$prev" in
${valueCases}
${textCases}
  esac
  case "\${COMP_WORDS[1]}" in
${commandCases}
    *) args="" opts="" ;;
  esac
  # Options once a dash is typed, the command's fixed arguments before.
  if [[ "$cur" == -* ]]; then args="$opts"; fi
  COMPREPLY=($(compgen -W "$args" -- "$cur"))
}
complete -F _sorvana sorvana
`;
}

/**
 * Follows the same decisions as bashScript, but zsh arrays start at 1: CURRENT == 2 is the first
 * word after sorvana, where bash tests COMP_CWORD for 1. There is no compgen step, since compadd
 * itself matches candidates against the typed prefix.
 */
function zshScript(): string {
  // This helper quotes a list for the script. The escaped \${words[2]} further down is zsh's own
  // array of typed words and has nothing to do with it.
  const words = (list: readonly string[]): string => list.map((w) => `'${w}'`).join(' ');
  const valueCases = valueChoices()
    .map(([name, choices]) => `    --${name}) compadd -- ${words(choices)}; return ;;`)
    .join('\n');
  const textCases = (Object.keys(OPTIONS) as OptionName[])
    .filter(takesText)
    .map((name) => `    --${name}) return ;;`)
    .join('\n');
  const commandCases = COMMANDS.map((command) => {
    const args = ARGUMENT_WORDS[command] ?? [];
    const opts = words(optionsOf(command).flatMap(spellings));
    return `    ${command}) if [[ "$PREFIX" == -* ]]; then compadd -- ${opts}; else compadd -- ${words(args)}; fi ;;`;
  }).join('\n');
  // The last line of the script serves two ways of loading. Autoloaded from $fpath, the file body
  // runs as the function _sorvana and must call the newly defined one at once; when sourced, it
  // only registers the function with compdef.
  return `#compdef sorvana
# zsh completion for sorvana: put it on $fpath as _sorvana, or: source <(sorvana completion zsh)
_sorvana() {
  if (( CURRENT == 2 )); then
    compadd -- ${words([...COMMANDS, ...TOP_OPTIONS.flatMap(spellings)])}
    return
  fi
  case "\${words[CURRENT-1]}" in
${valueCases}
${textCases}
  esac
  case "\${words[2]}" in
${commandCases}
  esac
}
if [ "\${funcstack[1]}" = "_sorvana" ]; then _sorvana "$@"; else compdef _sorvana sorvana; fi
`;
}

/**
 * Fish takes a list of declarative rules, so there is no function that inspects the typed words.
 * Each rule carries its own condition after -n, and the first one, -f, turns off file names.
 */
function fishScript(): string {
  const lines = [
    '# fish completion for sorvana: sorvana completion fish > ~/.config/fish/completions/sorvana.fish',
    'complete -c sorvana -f',
    `complete -c sorvana -n __fish_use_subcommand -a '${COMMANDS.join(' ')}'`,
    "complete -c sorvana -n __fish_use_subcommand -l version",
  ];
  const flag = (name: OptionName): string => {
    const option: OptionSpec = OPTIONS[name];
    const long = name === 'three' ? '' : ` -l ${name}`;
    const short = 'short' in option && option.short ? ` -s ${option.short}` : '';
    // With -x fish requires a value and offers no files, and -a lists the choices. Options that
    // take no value get neither, so the word after them completes normally.
    const value = 'choices' in option ? ` -x -a '${option.choices.join(' ')}'` : takesText(name) ? ' -x' : '';
    return `${long}${short}${value}`;
  };
  // These rules have no condition, so the global options are offered with or without a command.
  // The loop below therefore adds only each command's own options.
  for (const name of GLOBAL_OPTIONS) lines.push(`complete -c sorvana${flag(name)}`);
  for (const command of COMMANDS) {
    const when = `-n '__fish_seen_subcommand_from ${command}'`;
    for (const name of COMMAND_OPTIONS[command] as readonly OptionName[]) {
      lines.push(`complete -c sorvana ${when}${flag(name)}`);
    }
    const args = ARGUMENT_WORDS[command];
    if (args) lines.push(`complete -c sorvana ${when} -a '${args.join(' ')}'`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The Record type demands a generator for each entry of SHELLS, so adding a shell there fails type
 * checking until it has one here.
 */
const SCRIPTS: Readonly<Record<Shell, () => string>> = { bash: bashScript, zsh: zshScript, fish: fishScript };

function isShell(name: string): name is Shell {
  return (SHELLS as readonly string[]).includes(name);
}

/** Runs `completion`. */
export const completionCommand: Command = async (line, context) => {
  const { messages } = context;
  const [shell, extra] = line.positionals;
  if (shell === undefined) throw new UsageError(messages.completionNeedsShell(SHELLS));
  if (!isShell(shell)) throw new UsageError(messages.unknownShell(shell, SHELLS));
  // Checked after the shell name, so an unknown shell is reported first when both are wrong. All
  // checks precede the write, which keeps stdout empty on a usage error.
  if (extra !== undefined) throw new UsageError(messages.extraArgument('completion', extra));
  await writeText(context.stdout, SCRIPTS[shell]());
  return EXIT_OK;
};
