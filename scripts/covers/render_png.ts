import { Resvg } from '@resvg/resvg-js';

/**
 * Rasterises an SVG document at its own size. System fonts are loaded only when asked: the
 * artwork has no text, and leaving fonts out keeps the output the same on every machine.
 */
export function renderPng(svg: string, options: { withFonts?: boolean; width?: number } = {}): Buffer {
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: options.withFonts ?? false, defaultFontFamily: 'DejaVu Sans' },
    fitTo: options.width === undefined ? { mode: 'original' } : { mode: 'width', value: options.width },
    shapeRendering: 2,
  });
  return resvg.render().asPng();
}
