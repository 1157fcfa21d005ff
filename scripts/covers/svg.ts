/** Attribute values; `undefined` leaves the attribute out. */
export type Attrs = Record<string, string | number | undefined>;

/**
 * Rounds a coordinate for output: two decimals keep curves smooth while the files stay small.
 * @example fmt(1.23456) //=> '1.23'
 */
export function fmt(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * One SVG element as text. Numbers are rounded with {@link fmt}.
 * @example el('circle', { r: 2 }) //=> '<circle r="2"/>'
 */
export function el(tag: string, attrs: Attrs = {}, children: string | readonly string[] = ''): string {
  const body = typeof children === 'string' ? children : children.join('');
  const attrText = Object.entries(attrs)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => ` ${key}="${typeof value === 'number' ? fmt(value) : escapeAttr(value)}"`)
    .join('');
  return body === '' ? `<${tag}${attrText}/>` : `<${tag}${attrText}>${body}</${tag}>`;
}

/** A colour stop of a gradient: offset in [0, 1]. */
export interface Stop {
  readonly offset: number;
  readonly color: string;
  readonly opacity?: number;
}

function stops(list: readonly Stop[]): string[] {
  return list.map((stop) =>
    el('stop', { offset: stop.offset, 'stop-color': stop.color, 'stop-opacity': stop.opacity }),
  );
}

/** A vertical linear gradient (top to bottom) unless `x2`/`y2` say otherwise. */
export function linearGradient(
  id: string,
  list: readonly Stop[],
  direction: { x1?: number; y1?: number; x2?: number; y2?: number } = {},
): string {
  const { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = direction;
  return el('linearGradient', { id, x1, y1, x2, y2 }, stops(list));
}

/** A radial gradient in user space, centred on (cx, cy). */
export function radialGradient(id: string, cx: number, cy: number, r: number, list: readonly Stop[]): string {
  return el('radialGradient', { id, cx, cy, r, gradientUnits: 'userSpaceOnUse' }, stops(list));
}

/** The finished document at its pixel size. */
export function svgDocument(width: number, height: number, defs: readonly string[], body: readonly string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs.length > 0 ? el('defs', {}, defs) : '') +
    body.join('') +
    '</svg>\n'
  );
}
