/**
 * `GET /api/ads/banner?unit=ID&width=W`: a banner creative of a configured ad unit that fits the
 * width, or no fill; and the creatives' images kept in the data folder under /api/ads/images/.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import { ApiError } from '../http/api_error.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import { AD_UNITS_FILE, pickCreative, readAdUnits } from './ad_units.ts';

export const AD_IMAGES_FOLDER = 'ad_images';

export interface AdBannerRouteOptions {
  /** The data folder, which holds `ad_units.json` and the images folder. */
  readonly dataDir: string;
}

/** The banner route and, when the data folder has an ad_images folder, its images, under the prefix (/api/ads). */
export const adBannerRoutes: FastifyPluginAsync<AdBannerRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  app.get<{ Querystring: { unit: string; width: string } }>(
    '/banner',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['unit', 'width'],
          additionalProperties: false,
          properties: {
            unit: { type: 'string', minLength: 1, maxLength: 200 },
            width: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['fill'],
            properties: {
              fill: { type: 'boolean' },
              creative: {
                type: 'object',
                required: ['imageUrl', 'clickUrl', 'width', 'height'],
                properties: {
                  imageUrl: { type: 'string' },
                  clickUrl: { type: 'string' },
                  width: { type: 'integer' },
                  height: { type: 'integer' },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const units = await readAdUnits(join(options.dataDir, AD_UNITS_FILE));
      const creatives = units.get(request.query.unit);
      if (creatives === undefined) throw new ApiError(404, 'unknown-ad-unit', `No ad unit "${request.query.unit}" is configured.`);
      const creative = pickCreative(creatives, Number(request.query.width));
      reply.header('cache-control', 'no-store');
      return creative === undefined ? { fill: false } : { fill: true, creative };
    },
  );

  const images = join(options.dataDir, AD_IMAGES_FOLDER);
  if (existsSync(images)) {
    await app.register(fastifyStatic, { root: images, prefix: '/images/', decorateReply: false, index: false });
  }
};
