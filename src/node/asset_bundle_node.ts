/** Asset bundle read from the project's files on disk (command-line tool, server, tests). */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AssetNotFoundError, assetKeySegments } from '../lunar/asset_bundle.ts';
import type { AssetBundle } from '../lunar/asset_bundle.ts';

/** The project root: the folder that holds `assets/`. */
export const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly root: string = projectRoot) {}

  async loadString(key: string): Promise<string> {
    const path = join(this.root, ...assetKeySegments(key));
    try {
      return await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        throw new AssetNotFoundError(key, { cause: error });
      }
      throw error;
    }
  }
}
