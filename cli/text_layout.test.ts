/*
 * Pins how lines are measured in visible columns and broken at spaces, on fixed examples and on a
 * longer text checked by its properties.
 */
import { describe, expect, it } from 'vitest';

import { displayWidth, wrapLine, wrapText } from './text_layout.ts';

describe('wrapLine', () => {
  it.each([
    ['short enough', 20, ['short enough']],
    ['Giờ hoàng đạo: Tý (23-1), Sửu (1-3)', 20, ['Giờ hoàng đạo: Tý', '  (23-1), Sửu (1-3)']],
    // A word wider than the line is not cut.
    ['a supercalifragilistic b', 10, ['a', '  supercalifragilistic', '  b']],
    ['  indented line of words', 12, ['  indented', '  line of', '  words']],
  ])('%j in %i columns, continuation lines indented', (line, width, expected) => {
    expect(wrapLine(line, width, '  ')).toEqual(expected);
  });

  it('counts Vietnamese letters and colour codes as the reader sees them', () => {
    expect(displayWidth('Thứ Bảy')).toBe(7);
    // The string has 11 characters, but the two control sequences take no column.
    expect(displayWidth('\x1b[7m20\x1b[27m')).toBe(2);
    // Exactly 20 columns wide, so a line that just fits must stay whole.
    expect(wrapLine('Tiếng Việt có dấu đủ', 20)).toEqual(['Tiếng Việt có dấu đủ']);
  });

  it('keeps every line of a wrapped text within the width, with the words in order', () => {
    const text = `${'lịch âm dương '.repeat(20)}\n  ${'ngày lễ '.repeat(15)}`;
    const wrapped = wrapText(text, 30);
    expect(wrapped.split('\n').every((l) => displayWidth(l) <= 30)).toBe(true);
    // Whitespace is collapsed on both sides because wrapping turns spaces into line breaks and
    // indents.
    expect(wrapped.replace(/\s+/g, ' ').trim()).toBe(text.replace(/\s+/g, ' ').trim());
  });
});
