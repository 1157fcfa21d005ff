/** `sorvana month`: a civil month (default this month) as a grid with lunar days and holidays. */
import { HOLIDAY_ASSET_KEY, HolidayCatalogue, HolidayCatalogueError } from '../src/lunar/index.ts';
import { AssetNotFoundError } from '../src/platform/asset_bundle.ts';
import type { Command } from './command_context.ts';
import { checkSupported, parseIsoMonth } from './date_input.ts';
import { EXIT_FAILURE, EXIT_OK } from './exit_status.ts';
import { UsageError } from './input_error.ts';
import type { Messages } from './messages.ts';
import { holidayLines, holidaysOfMonth } from './month_holidays.ts';
import { monthGrid } from './month_grid.ts';
import { writeText } from './text_output.ts';

function holidayFailure(error: unknown, messages: Messages): string {
  const detail = error instanceof Error ? error.message : String(error);
  const reason =
    error instanceof AssetNotFoundError
      ? messages.holidayFileMissing(HOLIDAY_ASSET_KEY)
      : error instanceof HolidayCatalogueError
        ? messages.holidayFileInvalid(HOLIDAY_ASSET_KEY, detail)
        : messages.holidayFileUnreadable(HOLIDAY_ASSET_KEY, detail);
  return messages.holidaysUnavailable(reason);
}

/**
 * Runs `month`. Without a readable holiday catalogue the grid is still printed, the failure is
 * reported on stderr and the exit status is 1.
 */
export const monthCommand: Command = async (line, context) => {
  const { messages } = context;
  const [text, extra] = line.positionals;
  if (extra !== undefined) throw new UsageError(messages.extraArgument('month', extra));
  const civil = text === undefined ? checkSupported(context.today(), messages) : parseIsoMonth(text, messages);

  await writeText(context.stdout, `${monthGrid(civil, line.firstDay, messages).join('\n')}\n\n`);
  let catalogue: HolidayCatalogue;
  try {
    catalogue = await HolidayCatalogue.load(context.assets);
  } catch (error) {
    await writeText(context.stderr, `sorvana: ${holidayFailure(error, messages)}\n`);
    return EXIT_FAILURE;
  }
  const lines = holidayLines(holidaysOfMonth(catalogue, civil), civil.month, messages);
  await writeText(context.stdout, `${lines.join('\n')}\n`);
  return EXIT_OK;
};
