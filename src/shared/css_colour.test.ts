/*
 * Compares the app's colour helpers with those of Material UI over a grid of colours and shares,
 * then checks the texts they refuse. Results are compared as exact strings and numbers, so a
 * rounding difference fails too.
 */
import { alpha, darken, getContrastRatio, lighten } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';

import { UnreadableColourError, contrastRatio, darkenColour, lightenColour, withAlpha } from './css_colour.ts';

// The component library's own helpers are the reference: the first grid is drawn with these and
// must come out exactly as the library's components would.
const colours = ['#ff5252', '#2196f3', '#8bc34a', '#000', '#ffffff', 'rgb(26, 120, 194)', 'rgba(255, 82, 82, 0.5)'];
/**
 * Both ends are included: share 0 leaves the channels unchanged, 1 reaches black or white.
 */
const shares = [0, 0.05, 0.35, 0.5, 1];

describe('css colour', () => {
  it.each(colours)('darkens, lightens and fades %s to the library’s very texts', (colour) => {
    for (const share of shares) {
      expect(darkenColour(colour, share)).toBe(darken(colour, share));
      expect(lightenColour(colour, share)).toBe(lighten(colour, share));
      expect(withAlpha(colour, share)).toBe(alpha(colour, share));
    }
  });

  it('measures contrast as the library does, both ways round', () => {
    for (const first of colours) {
      for (const second of colours) expect(contrastRatio(first, second)).toBe(getContrastRatio(first, second));
    }
    // White has luminance 1 and black 0, giving (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#ffffff', '#000000')).toBe(21);
  });

  // `#12345` has neither three nor six digits, and `rgb(1, 2)` yields two parts where three or
  // four are needed.
  it.each(['red', '#12345', 'rgb(1, 2)', 'hsl(0, 0%, 0%)', ''])('refuses %j with an error that names the forms it reads', (colour) => {
    expect(() => darkenColour(colour, 0.1)).toThrow(UnreadableColourError);
    expect(() => darkenColour(colour, 0.1)).toThrow(/#rrggbb/);
  });
});
