/**
 * The installed app's icons, drawn from `public/sorvana_icon.svg` (the one source of the artwork)
 * into `public/icons/`: PNGs of 192 and 512 pixels for the web app manifest, a maskable one of
 * 512 (the artwork full bleed, its drawing shrunk into the central circle that every launcher
 * mask keeps) and the 180-pixel `apple-touch-icon`, which iOS rounds itself.
 *
 * Run: npx tsx scripts/app_icons.ts (the PNGs are committed; run again after changing the SVG).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderPng } from './covers/render_png.ts';

const publicFolder = fileURLToPath(new URL('../public/', import.meta.url));

/** The artwork's background: its first shape, a rounded square over the whole view box. */
const BACKGROUND = /<rect width="512" height="512" rx="\d+" fill="([^"]+)"\/>/;

/**
 * The artwork full bleed (square corners), its drawing scaled by `scale` about the centre. At
 * 0.8 the drawing's farthest corner lies 184 of 512 from the centre, inside the safe circle of
 * radius 205 (40 %) that maskable icons promise to keep.
 */
export function fullBleed(svg: string, scale: number): string {
  const match = BACKGROUND.exec(svg);
  if (match === null) throw new Error('The icon artwork no longer starts with its background square.');
  const offset = (512 * (1 - scale)) / 2;
  const drawing = svg.slice(match.index + match[0].length, svg.lastIndexOf('</svg>'));
  return svg.slice(0, match.index) +
    `<rect width="512" height="512" fill="${match[1]}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${drawing}</g></svg>`;
}

function main(): void {
  const svg = readFileSync(join(publicFolder, 'sorvana_icon.svg'), 'utf8');
  const folder = join(publicFolder, 'icons');
  mkdirSync(folder, { recursive: true });
  const icons: readonly [string, string, number][] = [
    ['icon-192.png', svg, 192],
    ['icon-512.png', svg, 512],
    ['icon-maskable-512.png', fullBleed(svg, 0.8), 512],
    ['apple-touch-icon.png', fullBleed(svg, 0.9), 180],
  ];
  for (const [name, source, width] of icons) {
    writeFileSync(join(folder, name), renderPng(source, { width }));
    console.log(`public/icons/${name} (${width} px)`);
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main();
