/** A crash report as the `errors` command prints it. */
import type { ErrorReportRecord } from '../store/account_store.ts';

// Report texts come from any client: control characters would drive the operator's terminal,
// and bidirectional controls and line separators would show it something else than is there.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

function printable(text: string): string {
  return text.replace(CONTROL, '?');
}

/** One report as a head line (time, kind, reason, error), its further information and its stack. */
export function formatErrorReport(report: ErrorReportRecord): string {
  const when = new Date(report.receivedAt).toISOString();
  const kind = report.fatal ? 'FATAL' : 'error';
  const head = printable(`${when}  ${kind}  ${report.reason} -- ${report.name}: ${report.message}`.replace(/\n/g, ' '));
  const stack = report.stack
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `    ${printable(line.trim())}`);
  const information = report.information
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `  | ${printable(line.trim())}`);
  return [head, ...information, ...stack].join('\n');
}
