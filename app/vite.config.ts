import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { slovakFontFaces, splashFaces, splashText } from './font_subsets';

// Build-time settings, read from the environment of `vite build` / `vite`.
const apiBaseUrl = process.env.ARVO_API_BASE_URL ?? '';
const publicWebHost = process.env.ARVO_PUBLIC_WEB_HOST ?? 'arvo.reedmere.sk';
// The push project's configuration; a build without it runs without push.
const firebaseOptions = {
  apiKey: process.env.ARVO_FIREBASE_API_KEY,
  appId: process.env.ARVO_FIREBASE_APP_ID,
  messagingSenderId: process.env.ARVO_FIREBASE_MESSAGING_SENDER_ID,
  projectId: process.env.ARVO_FIREBASE_PROJECT_ID,
  storageBucket: process.env.ARVO_FIREBASE_STORAGE_BUCKET,
};

/** The weights of the splash's texts: the venue, the name, the full name. */
const SPLASH_WEIGHTS = [800, 700, 400];

/**
 * The page's first paint needs neither script nor stylesheet: index.html draws the splash with inline
 * CSS and its own faces inline (only its texts' letters, so it never changes font while it fades in),
 * and the app's stylesheet loads without blocking the paint (the entry script switches it on and waits
 * for it before it renders).
 */
function firstPaintHead(): Plugin {
  return {
    name: 'arvo-first-paint-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const faces = await splashFaces(SPLASH_WEIGHTS, splashText(html));
        const deferred = html.replace(
          /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
          (_m, href: string) =>
            `<link rel="preload" as="style" crossorigin href="${href}">` +
            `<link rel="stylesheet" crossorigin href="${href}" media="print" data-arvo-app-styles>`,
        );
        return { html: deferred, tags: [{ tag: 'style', children: faces, injectTo: 'head' as const }] };
      },
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|kml|txt)$/;

/** Writes a brotli and a gzip copy next to every text file of the build; the server picks one per request. */
export function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'arvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const data = readFileSync(file);
          if (data.length < 512) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(data, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
          );
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    slovakFontFaces(),
    react(),
    VitePWA({
      // Registered by the app itself, on the web only (lib/platform/offline_cache.ts).
      injectRegister: false,
      // A new version waits until the app is next started; it never takes over an open page.
      registerType: 'prompt',
      strategies: 'generateSW',
      includeAssets: ['favicon.png'],
      manifest: {
        id: '/',
        name: 'Reedmere · ARVO',
        short_name: 'ARVO',
        description: 'ANGLER RECORDS VIEW ONLINE – aplikácia rybárov jazera Reedmere',
        lang: 'sk',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app's own files only; of the fonts, the Latin subsets the app can show: the small Slovak
        // faces and their full files too, since a nickname may hold any Latin letter, also offline.
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,webp,svg,kml,webmanifest}', '**/*-latin-*.woff2'],
        globIgnores: ['**/*-italic-*.woff2'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Any address of the app opens the cached shell; the API, the media and the manager's console never do.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/v1(\/|$)/, /^\/media(\/|$)/, /^\/manager(\/|$)/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first visit's page is looked after at once: the worker holds exactly its build.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    firstPaintHead(),
    precompress(),
  ],
  define: {
    __ARVO_API_BASE_URL__: JSON.stringify(apiBaseUrl),
    __ARVO_PUBLIC_WEB_HOST__: JSON.stringify(publicWebHost),
    __ARVO_PLACE_VIDEO_IDS__: JSON.stringify(process.env.ARVO_PLACE_VIDEO_IDS ?? ''),
    __ARVO_SATELLITE_TILE_HOST__: JSON.stringify(process.env.ARVO_SATELLITE_TILE_HOST ?? ''),
    __ARVO_FIREBASE_OPTIONS__: JSON.stringify(firebaseOptions),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    // A font inlined into the stylesheet would be loaded by every start, drawn with or not.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      // Ionic's component modules only define elements when asked; unused ones can be dropped.
      treeshake: {
        moduleSideEffects: (id: string) =>
          /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) ? false : undefined,
      },
    },
  },
  server: { port: 5173 },
});
