/*
 * Runs folkDaysOf over lunar days 1 to 30 and compares the whole list of marked days, so a day
 * added, dropped or given both names fails the one assertion.
 */
import { describe, expect, it } from 'vitest';

import { folkDaysOf } from './folk_days.ts';

describe('folkDaysOf', () => {
  it('marks Nguyệt kỵ on 5, 14, 23 and Tam nương on 3, 7, 13, 18, 22, 27, and nothing else', () => {
    const marked = Array.from({ length: 30 }, (_, i) => [i + 1, folkDaysOf(i + 1).map((f) => f.name.vi)] as const).filter(
      ([, names]) => names.length > 0,
    );
    expect(marked).toEqual([
      [3, ['Tam nương']], [5, ['Nguyệt kỵ']], [7, ['Tam nương']], [13, ['Tam nương']], [14, ['Nguyệt kỵ']],
      [18, ['Tam nương']], [22, ['Tam nương']], [23, ['Nguyệt kỵ']], [27, ['Tam nương']],
    ]);
  });
});
