/*
 * Generates completion scripts through runCli and tests what real shells make of them. The bash
 * script runs in a bash child process with completion variables set by hand, so its actual
 * candidates are compared. The zsh and fish scripts are searched for expected fragments, then
 * parsed by the shell itself when it is installed.
 */
import { spawnSync } from 'node:child_process';

import { describe, expect, it } from 'vitest';

import { COMMANDS } from './command_line.ts';
import { runCli } from './test_support.ts';

async function script(shell: string): Promise<string> {
  const { status, stdout, stderr } = await runCli(['completion', shell]);
  expect([status, stderr]).toEqual([0, '']);
  return stdout;
}

function hasShell(shell: string): boolean {
  // For a shell that is not installed, spawnSync returns a null status instead of throwing, so
  // this gives false.
  return spawnSync(shell, ['-c', 'true']).status === 0;
}

/** What bash offers after the words typed so far (the last one being completed). */
function bashCompletes(source: string, words: string[]): string[] {
  // Words go into single quotes, so none may contain one. For ['sorvana', 'mo'] COMP_CWORD becomes
  // 1, the index of 'mo'.
  const program = `${source}
COMP_WORDS=(${words.map((w) => `'${w}'`).join(' ')}); COMP_CWORD=${words.length - 1}
_sorvana; printf '%s\\n' "\${COMPREPLY[@]}"`;
  const result = spawnSync('bash', ['-c', program], { encoding: 'utf8' });
  expect(result.stderr).toBe('');
  // With no candidates printf still prints one empty line, which the filter drops to give [].
  return result.stdout.split('\n').filter(Boolean);
}

describe('completion', () => {
  it('completes commands, their options and option values in bash', async () => {
    const source = await script('bash');
    expect(bashCompletes(source, ['sorvana', ''])).toEqual([...COMMANDS, '--lang', '--help', '-h', '--version']);
    expect(bashCompletes(source, ['sorvana', 'mo'])).toEqual(['month']);
    expect(bashCompletes(source, ['sorvana', 'month', '-'])).toEqual([
      '--first-day', '-3', '--json', '--lang', '--help', '-h',
    ]);
    expect(bashCompletes(source, ['sorvana', 'table', '2024-01-01', '--format', ''])).toEqual(['csv', 'json', 'jsonl']);
    expect(bashCompletes(source, ['sorvana', 'help', 'c'])).toEqual(['convert', 'completion']);
    expect(bashCompletes(source, ['sorvana', 'completion', ''])).toEqual(['bash', 'zsh', 'fish']);
    expect(bashCompletes(source, ['sorvana', 'today', '--template', ''])).toEqual([]);
  });

  it.each([
    ['zsh', ['compadd -- ']],
    ['fish', ["complete -c sorvana -n '__fish_seen_subcommand_from table' -l format -x -a 'csv json jsonl'"]],
  ])('writes a %s script that knows every command', async (shell, fragments) => {
    const text = await script(shell);
    for (const command of COMMANDS) expect(text).toContain(command);
    for (const fragment of fragments) expect(text).toContain(fragment);
    if (hasShell(shell)) {
      // With -n the shell parses the script without running it, so compdef or complete need not
      // work here.
      const check = spawnSync(shell, ['-n'], { input: text, encoding: 'utf8' });
      expect(check.status, check.stderr).toBe(0);
    }
  });
});
