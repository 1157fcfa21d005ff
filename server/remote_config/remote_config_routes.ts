/**
 * `GET /api/config`: the remote-configuration parameters as texts. They come from
 * `remote_config.json` in the data folder, read at each request so that an edit applies at once;
 * the two ad flags are "false" unless the file sets them.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';

import { apiErrorHandler } from '../http/api_error_handler.ts';

export const REMOTE_CONFIG_FILE = 'remote_config.json';

const defaults: Readonly<Record<string, string>> = { android_ads_display: 'false', ios_ads_display: 'false' };

/**
 * The parameters in the file at `path`: its top-level texts, numbers and booleans as texts over
 * the defaults. A missing file gives the defaults; an unreadable one too, with a logged warning.
 */
export async function readRemoteConfig(path: string, log?: FastifyBaseLogger): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log?.warn({ err: error }, `Cannot read ${path}`);
    return { ...defaults };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log?.warn(`${path} is not valid JSON; serving the default configuration`);
    return { ...defaults };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    log?.warn(`${path} must hold one JSON object of parameters; serving the default configuration`);
    return { ...defaults };
  }
  const values: Record<string, string> = { ...defaults };
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') values[key] = String(value);
  }
  return values;
}

export interface RemoteConfigRouteOptions {
  /** The data folder, which holds `remote_config.json`. */
  readonly dataDir: string;
}

/** The route at the prefix (/api/config): `{ parameters }`, read from the file at each request. */
export const remoteConfigRoutes: FastifyPluginAsync<RemoteConfigRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  app.get(
    '',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['parameters'],
            properties: { parameters: { type: 'object', additionalProperties: { type: 'string' } } },
          },
        },
      },
    },
    async (request) => ({ parameters: await readRemoteConfig(join(options.dataDir, REMOTE_CONFIG_FILE), request.log) }),
  );
};
