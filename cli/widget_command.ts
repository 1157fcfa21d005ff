/**
 * `sorvana widget`: the thirteen texts the home-screen widgets show today, so that desktop
 * status bars and scripts can show the lunar date too.
 */
import { IntlDateFormat } from '../src/node/date_format_intl.ts';
import { widgetTexts } from '../src/widget/widget_publisher.ts';
import type { Command } from './command_context.ts';
import { EXIT_OK } from './exit_status.ts';
import { UsageError } from './input_error.ts';
import { writeText } from './text_output.ts';

const FORMAT_LOCALES = { vi: 'vi-VN', en: 'en-US' } as const;

/** Runs `widget`: one "key<TAB>value" line per text, or one JSON object with --json. */
export const widgetCommand: Command = async (line, context) => {
  const [extra] = line.positionals;
  if (extra !== undefined) throw new UsageError(context.messages.extraArgument('widget', extra));
  const texts = widgetTexts(context.now(), new IntlDateFormat(FORMAT_LOCALES[context.language]));
  const output = line.json
    ? `${JSON.stringify(Object.fromEntries(texts))}\n`
    : texts.map(([key, value]) => `${key}\t${value}\n`).join('');
  await writeText(context.stdout, output);
  return EXIT_OK;
};
