/*
 * Drives the wheel through its roles, keys and clicks, and reads the result back from the selected
 * option and the recorded `onChange` calls. Key and tap cases go through an owner that stores each
 * reported index; the others pass `selectedIndex` directly, which shows how the wheel treats a
 * value it did not report.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { ScrollWheel } from './scroll_wheel.tsx';

const MONTHS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];

/** A wheel whose owner takes every change, as a picker does. */
function OwnedWheel({ start, onChange }: { readonly start: number; readonly onChange: (index: number) => void }) {
  // Feeding the index back matters for key sequences: the wheel steps from its `selectedIndex`, so
  // without this two ArrowUp presses from 4 would report 3 and 3 instead of 3 and 2.
  const [index, setIndex] = useState(start);
  return (
    <ScrollWheel
      label="Tháng"
      items={MONTHS}
      selectedIndex={index}
      onChange={(next) => {
        onChange(next);
        setIndex(next);
      }}
    />
  );
}

const selectedOf = (wheel: HTMLElement) => within(wheel).getByRole('option', { selected: true }).textContent;

describe('ScrollWheel', () => {
  it('is a named list box whose selected option is the item on the centre line', () => {
    render(<ScrollWheel label="Tháng" items={MONTHS} selectedIndex={4} onChange={() => {}} />);
    const wheel = screen.getByRole('listbox', { name: 'Tháng' });
    expect(within(wheel).getAllByRole('option').map((option) => option.textContent)).toEqual(MONTHS);
    expect(selectedOf(wheel)).toBe('05');
    // Keyboard focus stays on the list box, so the current option is exposed through its id, which
    // must match the id that option renders.
    expect(wheel.getAttribute('aria-activedescendant')).toBe(within(wheel).getByRole('option', { name: '05' }).id);
    expect(wheel.tabIndex).toBe(0);
  });

  it.each([
    [4, '{ArrowDown}', [5]],
    [4, '{ArrowUp}{ArrowUp}', [3, 2]],
    [4, '{PageDown}', [9]],
    [9, '{PageDown}', [11]],
    [4, '{End}{Home}', [11, 0]],
    [11, '{ArrowDown}{End}', []],
    [0, '{ArrowUp}{PageUp}{Home}', []],
  ])('from position %i, the keys %s move it to %j and no further than its ends', async (start, keys, moves) => {
    const onChange = vi.fn();
    render(<OwnedWheel start={start} onChange={onChange} />);
    const wheel = screen.getByRole('listbox', { name: 'Tháng' });
    wheel.focus();
    await userEvent.keyboard(keys);
    // Targets are clamped before they are compared with the selection: PageDown from 9 aims at 14
    // and reports 11, while ArrowDown from 11 lands on 11 again and reports nothing.
    expect(onChange.mock.calls.map(([index]) => index)).toEqual(moves);
    expect(selectedOf(wheel)).toBe(MONTHS[moves.at(-1) ?? start]);
  });

  it('moves to a tapped item, and a tap on the selected one reports nothing', async () => {
    const onChange = vi.fn();
    render(<OwnedWheel start={0} onChange={onChange} />);
    const wheel = screen.getByRole('listbox', { name: 'Tháng' });
    await userEvent.click(within(wheel).getByRole('option', { name: '03' }));
    await userEvent.click(within(wheel).getByRole('option', { name: '03' }));
    // The second tap picks index 2 while 2 is already selected, so one call is recorded.
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(selectedOf(wheel)).toBe('03');
  });

  it('follows a selection moved from outside without reporting it, and keeps it within fewer items', () => {
    const onChange = vi.fn();
    const days = (n: number) => MONTHS.slice(0, n);
    const { rerender } = render(<ScrollWheel label="Ngày" items={days(12)} selectedIndex={2} onChange={onChange} />);
    rerender(<ScrollWheel label="Ngày" items={days(12)} selectedIndex={10} onChange={onChange} />);
    const wheel = screen.getByRole('listbox', { name: 'Ngày' });
    expect(selectedOf(wheel)).toBe('11');
    // Index 10 is past the last of nine items, so the wheel selects 8 ('09') by clamping, without
    // asking its owner to change the 10.
    rerender(<ScrollWheel label="Ngày" items={days(9)} selectedIndex={10} onChange={onChange} />);
    expect(within(wheel).getAllByRole('option')).toHaveLength(9);
    expect(selectedOf(wheel)).toBe('09');
    expect(onChange).not.toHaveBeenCalled();
  });
});
