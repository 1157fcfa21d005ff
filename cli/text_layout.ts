/**
 * Fitting text into a terminal: lines of at most 80 columns, broken at spaces, and padding
 * that counts what the reader sees. Vietnamese text here is NFC, one code point per column.
 */

/** The width every line of the tool's text output keeps to. */
export const LINE_WIDTH = 80;

// Control sequences (colour, reverse video) take no column; they start with ESC.
// eslint-disable-next-line no-control-regex
const CONTROL_SEQUENCE = /\x1b\[[0-9;]*m/g;

/** Columns a text takes on screen. */
export function displayWidth(text: string): number {
  return [...text.replace(CONTROL_SEQUENCE, '')].length;
}

/** Pads on the left to a width in columns. */
export function padStart(text: string, width: number): string {
  return ' '.repeat(Math.max(0, width - displayWidth(text))) + text;
}

/** Pads on the right to a width in columns. */
export function padEnd(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - displayWidth(text)));
}

/**
 * Breaks one line at spaces so that no piece is wider than `width`; the pieces after the first
 * start with `indent`. A word longer than the width stays whole on a line of its own.
 *
 * @example wrapLine('Giờ hoàng đạo: Tý (23-1), Sửu (1-3)', 20, '  ')
 * //=> ['Giờ hoàng đạo: Tý', '  (23-1), Sửu (1-3)']
 */
export function wrapLine(line: string, width: number = LINE_WIDTH, indent = ''): string[] {
  if (displayWidth(line) <= width) return [line];
  const lead = /^ */.exec(line)?.[0] ?? '';
  const words = line.slice(lead.length).split(' ');
  const lines: string[] = [];
  let current = lead;
  let empty = true;
  for (const word of words) {
    const candidate = empty ? current + word : `${current} ${word}`;
    if (!empty && displayWidth(candidate) > width) {
      lines.push(current);
      current = indent + word;
    } else {
      current = candidate;
    }
    empty = false;
  }
  lines.push(current);
  return lines;
}

/**
 * Wraps every line of a text to the width; continuation lines keep the line's own leading
 * spaces plus `extraIndent`.
 */
export function wrapText(text: string, width: number = LINE_WIDTH, extraIndent = '  '): string {
  return text
    .split('\n')
    .flatMap((line) => wrapLine(line, width, (/^ */.exec(line)?.[0] ?? '') + extraIndent))
    .join('\n');
}
