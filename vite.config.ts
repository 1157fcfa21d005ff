import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { precompressedCopies } from './scripts/precompressed_copies.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const assetsFolder = join(root, 'assets');

/**
 * The package information the web build carries (`__SORVANA_PACKAGE__`): package.json's name,
 * version and app name, and the build number, which a release build sets through
 * SORVANA_BUILD_NUMBER (package.json's `sorvana.buildNumber` when unset).
 */
function packageOfBuild(): Record<string, string> {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
    sorvana: { appName: string; buildNumber: string };
  };
  return {
    appName: manifest.sorvana.appName,
    packageName: manifest.name,
    version: manifest.version,
    buildNumber: process.env.SORVANA_BUILD_NUMBER?.trim() || manifest.sorvana.buildNumber,
  };
}

/**
 * Ships the repository's `assets/` folder (holiday catalogue, covers, fonts, licences) at
 * `/assets/…`, where the asset bundle reads it. The dev server already serves it from the
 * project root; the build emits each file, so that the service worker precaches it too.
 */
function bundledAssets(): Plugin {
  return {
    name: 'sorvana-bundled-assets',
    apply: 'build',
    generateBundle() {
      const files = readdirSync(assetsFolder, { recursive: true, encoding: 'utf8' });
      for (const file of files) {
        const path = join(assetsFolder, file);
        if (!statSync(path).isFile()) continue;
        this.emitFile({
          type: 'asset',
          fileName: relative(root, path).split(sep).join('/'),
          source: readFileSync(path),
        });
      }
    },
  };
}

/**
 * vite-plugin-pwa builds the service worker in one file through Rollup's `inlineDynamicImports`,
 * which Rolldown has renamed: its build is given `codeSplitting: false` instead, the same output
 * without the deprecation warning.
 */
function serviceWorkerInOneFile(): Plugin {
  return {
    name: 'sorvana-service-worker-in-one-file',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output === undefined || Array.isArray(output) || output.inlineDynamicImports !== true) return;
      delete output.inlineDynamicImports;
      output.codeSplitting = false;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    bundledAssets(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'service_worker.ts',
      // A new version waits for the next start (see the worker); no reload prompt.
      registerType: 'prompt',
      // main.tsx registers the worker once the first screen is up.
      injectRegister: false,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,json,woff2,txt}'],
        buildPlugins: { vite: [serviceWorkerInOneFile()] },
      },
      manifest: {
        // The app's identity on the device, kept whatever start_url becomes.
        id: '/',
        name: 'Sorvana',
        short_name: 'Sorvana',
        description: 'Lịch âm Việt Nam: ngày dương lịch bên ngày âm lịch, can chi, giờ hoàng đạo và ngày lễ.',
        lang: 'vi',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#b3261e',
        background_color: '#fffaf5',
        icons: [
          { src: '/sorvana_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          // Drawn from the SVG by scripts/app_icons.ts: launchers that take no SVG pick these.
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        shortcuts: [
          { name: 'Lịch hôm nay', url: '/widget/date' },
          { name: 'Hôm nay (gọn)', url: '/widget/basic' },
        ],
      },
    }),
    precompressedCopies(),
  ],
  define: { __SORVANA_PACKAGE__: JSON.stringify(packageOfBuild()) },
  // The environment file's variables the app reads: its own VITE_ ones and the ad unit ids.
  envPrefix: ['VITE_', 'AD_UNIT_ID_'],
  build: {
    // `assets/` is the app's bundled files; the built code lives beside it.
    assetsDir: 'static',
    // The chunk graph, read by scripts/bundle_size.ts to weigh what "/" loads first.
    manifest: true,
    rolldownOptions: {
      output: {
        // What loads first is the entry and its static imports; every page and view reached by
        // import() (widget pages, later screens, the timeline views, the dialogs) is a chunk of its
        // own. React is grouped, since every start needs it and it changes least between releases;
        // the rest of what the start loads is one chunk, not a file per module it shares with a
        // later chunk (dozens of small requests on a phone's connection).
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: 'start', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  preview: {
    port: 4173,
    strictPort: true,
  },
});
