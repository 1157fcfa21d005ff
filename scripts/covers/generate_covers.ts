/**
 * Draws the month covers and the app icon and writes them under assets/images.
 *
 *   npx tsx scripts/covers/generate_covers.ts            write every picture
 *   ... --only 3,9                                        only those months (and no icon)
 *   ... --preview DIR                                     also write banner previews to DIR
 *   ... --check                                           fail if a written picture is out of date
 */
import { mkdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { bannerPreview } from './banner_preview.ts';
import { coverMotifs } from './cover_motifs.ts';
import { launcherIcon } from './launcher_icon.ts';
import { renderPng } from './render_png.ts';

/**
 * Two levels up from scripts/covers, taken from the module's own location, so the script works
 * from whatever directory it is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const imagesDir = join(root, 'assets', 'images');

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    preview: { type: 'string' },
    check: { type: 'boolean', default: false },
  },
});

/**
 * '3,9' becomes [3, 9]. Left undefined without the option, which means every month plus the icon;
 * text that is not a number becomes NaN and matches no month.
 */
const only = values.only?.split(',').map(Number);
/**
 * Everything is rendered into memory first, so that --check can compare the same data a normal run
 * would write.
 */
const outputs: { path: string; data: Buffer | string; note?: string }[] = [];
const previews: { name: string; data: Buffer }[] = [];

for (const motif of coverMotifs) {
  if (only !== undefined && !only.includes(motif.month)) continue;
  const png = renderPng(motif.draw());
  outputs.push({ path: join(imagesDir, 'covers', `${motif.month}.png`), data: png, note: motif.description });
  // The preview reuses the PNG just rendered, so it shows the very bytes that go into the cover
  // file.
  if (values.preview !== undefined) {
    const title = `Tháng ${motif.month} 2025`;
    previews.push({ name: `${motif.month}_banner.png`, data: renderPng(bannerPreview(png, title), { withFonts: true }) });
    previews.push({ name: `${motif.month}_strip.png`, data: renderPng(bannerPreview(png, title, 240), { withFonts: true }) });
  }
}

if (only === undefined) {
  const icon = launcherIcon();
  outputs.push({ path: join(imagesDir, 'ic_launcher.svg'), data: icon });
  const iconPng = renderPng(icon, { width: 512 });
  outputs.push({ path: join(imagesDir, 'ic_launcher.png'), data: iconPng });
  if (values.preview !== undefined) previews.push({ name: 'ic_launcher_48.png', data: renderPng(icon, { width: 48 }) });
}

// A missing file counts as stale. Buffer.from turns the SVG string into UTF-8 bytes and leaves PNG
// data equal, so both kinds compare byte for byte. The process exits here, before the write loops,
// so --check never touches the disk even when combined with --preview.
if (values.check) {
  const stale = outputs.filter(({ path, data }) => !existsSync(path) || !readFileSync(path).equals(Buffer.from(data)));
  for (const { path } of stale) console.error(`out of date: ${path} (run npm run covers)`);
  process.exit(stale.length === 0 ? 0 : 1);
}

for (const { path, data, note } of outputs) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  // The slice drops the root and the separator after it. Buffer.byteLength measures the SVG string
  // in bytes rather than characters.
  console.log(`${path.slice(root.length + 1)}  ${(Buffer.byteLength(data) / 1024).toFixed(1)} KB${note === undefined ? '' : `  ${note}`}`);
}
if (values.preview !== undefined) {
  mkdirSync(values.preview, { recursive: true });
  for (const { name, data } of previews) writeFileSync(join(values.preview, name), data);
}
