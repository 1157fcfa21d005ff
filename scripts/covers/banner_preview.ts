import { COVER_HEIGHT, COVER_WIDTH } from './cover_size.ts';
import { el, svgDocument } from './svg.ts';

/**
 * How a cover looks in the schedule view: under a 40 % black veil with the month title in white
 * at the left. `cropHeight` shows the centre strip a wider banner would keep.
 */
export function bannerPreview(cover: Buffer, title: string, cropHeight = COVER_HEIGHT): string {
  const top = (COVER_HEIGHT - cropHeight) / 2;
  const image = el('image', { href: `data:image/png;base64,${cover.toString('base64')}`, x: 0, y: -top, width: COVER_WIDTH, height: COVER_HEIGHT });
  return svgDocument(COVER_WIDTH, cropHeight, [], [
    image,
    el('rect', { x: 0, y: 0, width: COVER_WIDTH, height: cropHeight, fill: '#000', opacity: 0.4 }),
    el('text', { x: 64, y: cropHeight / 2 + 22, 'font-family': 'DejaVu Sans', 'font-weight': 'bold', 'font-size': 64, fill: '#fff' }, title),
  ]);
}
