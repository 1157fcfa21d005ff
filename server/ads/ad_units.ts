/**
 * The ad units the server fills, from `ad_units.json` in the data folder: for each unit id a list
 * of banner creatives.
 *
 * ```json
 * { "ca-app-pub-0000/1111": [
 *     { "imageUrl": "/api/ads/images/tet-320x50.png", "clickUrl": "https://example.vn/tet", "width": 320, "height": 50 } ] }
 * ```
 */
import { readFile } from 'node:fs/promises';

/** One banner: an image of the given size in logical pixels, and where a tap leads. */
export interface AdCreative {
  readonly imageUrl: string;
  readonly clickUrl: string;
  readonly width: number;
  readonly height: number;
}

export type AdUnits = ReadonlyMap<string, readonly AdCreative[]>;

/** The ad-unit file cannot be used. */
export class AdUnitsError extends Error {
  override readonly name = 'AdUnitsError';
}

export const AD_UNITS_FILE = 'ad_units.json';

// A creative's addresses end up in an <img src> and an <a href>: only web addresses, never
// "javascript:" or "data:".
function isWebAddress(text: unknown, allowRootRelative: boolean): text is string {
  if (typeof text !== 'string') return false;
  if (allowRootRelative && text.startsWith('/') && !text.startsWith('//')) return true;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 4096;
}

/** Checks the parsed contents of the ad-unit file. */
export function parseAdUnits(value: unknown): AdUnits {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AdUnitsError('The ad-unit file must hold one object from ad unit id to a list of creatives.');
  }
  const units = new Map<string, AdCreative[]>();
  for (const [unit, list] of Object.entries(value)) {
    if (!Array.isArray(list)) throw new AdUnitsError(`The creatives of ad unit "${unit}" must be a list.`);
    units.set(
      unit,
      list.map((item: unknown, index) => {
        const c = (item ?? {}) as Partial<Record<keyof AdCreative, unknown>>;
        const where = `creative ${index + 1} of ad unit "${unit}"`;
        if (!isWebAddress(c.imageUrl, true)) throw new AdUnitsError(`The imageUrl of ${where} must be an http(s) address or a path.`);
        if (!isWebAddress(c.clickUrl, false)) throw new AdUnitsError(`The clickUrl of ${where} must be an http(s) address.`);
        if (!isSize(c.width) || !isSize(c.height)) throw new AdUnitsError(`The width and height of ${where} must be whole numbers of pixels.`);
        return { imageUrl: c.imageUrl, clickUrl: c.clickUrl, width: c.width, height: c.height };
      }),
    );
  }
  return units;
}

/** Reads the ad-unit file; no file means no units. */
export async function readAdUnits(path: string): Promise<AdUnits> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  try {
    return parseAdUnits(JSON.parse(text));
  } catch (error) {
    if (error instanceof SyntaxError) throw new AdUnitsError(`${path} is not valid JSON.`);
    throw error;
  }
}

/** The widest creative of `creatives` that fits into `width`; none when none fits. */
export function pickCreative(creatives: readonly AdCreative[], width: number): AdCreative | undefined {
  let best: AdCreative | undefined;
  for (const creative of creatives) {
    if (creative.width <= width && (best === undefined || creative.width > best.width)) best = creative;
  }
  return best;
}
