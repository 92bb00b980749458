/// <reference types="vitest/config" />
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { receiveSharedFiles, SHARE_TARGET_ACTION } from './src/widgets/files/share_target.ts';

// Only the app's own origin. Scripts: files of the app, never inline or eval'd. Styles may be inline: the pre-rendered
// HTML carries style attributes (React style props) that must apply before hydration, and
// libraries insert <style> elements at run time; a style cannot run code, and every fetch stays on 'self'.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

const CHARSET = '<meta charset="UTF-8" />';

// Built app only: the dev server needs inline scripts and a websocket for hot reload. The policy goes right after the
// charset, before anything it governs.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'brisalta:csp',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(CHARSET)) throw new Error(`index.html has no ${CHARSET}`);
      const escaped = CONTENT_SECURITY_POLICY.replaceAll("'", '&#39;');
      return html.replace(CHARSET, `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${escaped}" />`);
    },
  };
}

// The first paint needs only the HTML: the stylesheet (one file, see cssCodeSplit) goes inline, saving a round trip
// before anything can be drawn. Its small font subsets are already inlined into it as data: URLs.
function inlineStylesheet(): Plugin {
  return {
    name: 'brisalta:inline-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return link;
          delete bundle[fileName];
          return `<style>${String(asset.source).replaceAll('</style', '<\\/style')}</style>`;
        });
      },
    },
  };
}

// Build step: the app's first screen rendered with react-dom/server into index.html, so the phone paints the empty
// workspace from the HTML alone, before any script has arrived; main.tsx then hydrates that markup.
const ROOT_ELEMENT = '<div id="root"></div>';

function prerender(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'brisalta:prerender',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} to pre-render into`);
        let markup: string;
        try {
          markup = await renderEntry(config, entry);
        } catch (error) {
          // The app still starts from an empty root (createRoot); only the early first paint is lost, so say it loudly
          // and let the build go on.
          config.logger.error(`\n[brisalta:prerender] first screen NOT pre-rendered: ${String(error)}\n`);
          return html;
        }
        return html.replace(ROOT_ELEMENT, `<div id="root">${markup}</div>`);
      },
    },
  };
}

// The render runs on a server build of the same sources and config, so CSS-module class names and asset URLs are
// exactly the ones of the client build that will hydrate them.
async function renderEntry(config: ResolvedConfig, entry: string): Promise<string> {
  // Per-process folder under node_modules: parallel builds into different outDirs must not share it.
  const cacheRoot = join(config.root, 'node_modules', '.cache');
  mkdirSync(cacheRoot, { recursive: true });
  const outDir = mkdtempSync(join(cacheRoot, 'brisalta-prerender-'));
  try {
    await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        minify: false,
        // One file: the views the app fetches later are rendered into the HTML too.
        rollupOptions: { output: { format: 'es', entryFileNames: 'entry.mjs', codeSplitting: false } },
      },
    });
    const module = (await import(pathToFileURL(join(outDir, 'entry.mjs')).href)) as { render?: () => string | Promise<string> };
    if (typeof module.render !== 'function') throw new Error(`${entry} exports no render()`);
    return module.render();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    prerender('src/prerender.tsx'),
    inlineStylesheet(),
    VitePWA({
      // Standard update flow: a new version installs in the background and waits; it takes over when the app is next
      // started (all its windows closed), so a running session never mixes two versions.
      registerType: 'prompt',
      // src/boot.ts registers the worker after the page has loaded.
      injectRegister: false,
      // The globs below already take the icons; listing them again would only duplicate precache entries.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Brisalta',
        short_name: 'Brisalta',
        description: 'Progresiones de acordes explicadas, y tus canciones, sin conexión.',
        lang: 'es',
        dir: 'ltr',
        // The shell always opens on the "Acordes" tab; start at the app's root, not at a remembered page.
        start_url: './',
        scope: './',
        display: 'standalone',
        // Every screen works turned sideways too (a phone on a music stand): the app turns with the phone.
        orientation: 'any',
        background_color: '#000000',
        theme_color: '#000000',
        categories: ['music', 'education'],
        // The installed app is offered in Android's share sheet for backups and ChordPro charts; the service
        // worker takes the POST (src/widgets/files/share_target.ts).
        share_target: {
          action: `./${SHARE_TARGET_ACTION}`,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            title: 'title',
            text: 'text',
            files: [
              {
                name: 'file',
                accept: [
                  'application/json',
                  '.json',
                  'text/plain',
                  '.txt',
                  'application/octet-stream',
                  '.cho',
                  '.chordpro',
                  '.chopro',
                  '.crd',
                  '.pro',
                ],
              },
            ],
          },
        },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the app can show offline. Fonts: woff2 only, which every browser that runs the app reads.
        globPatterns: ['**/*.{html,js,css,woff2,svg,png}'],
        navigateFallback: 'index.html',
        // The first worker takes over the page that installed it (nothing to replace yet), so the very first visit
        // already works offline; a later version still waits for the next start (no skipWaiting).
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // The share target's POST, answered by the worker itself: generateSW copies the function's text into sw.js,
        // which keeps the standard worker and needs no worker source of our own.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('/share-target'),
            method: 'POST',
            handler: receiveSharedFiles,
          },
        ],
      },
    }),
  ],
  resolve: {
    // Tone.js on the browser's own Web Audio (src/widgets/playback/native_audio.ts says why).
    alias: { 'standardized-audio-context': fileURLToPath(new URL('./src/widgets/playback/native_audio.ts', import.meta.url)) },
  },
  build: {
    // One stylesheet for the whole app, inlined into index.html: the pre-rendered screen must be styled before any
    // script runs, and code split off main.tsx must not bring its CSS late.
    cssCodeSplit: false,
    outDir: process.env.BRISALTA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    // A limit, not a wait: the property tests take about a second and must pass on a busy machine too.
    testTimeout: 30_000,
    benchmark: { include: ['src/**/*.bench.ts'] },
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
  },
});
