import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { AppSettings } from './src/util/settings.ts';

/**
 * The page's Content-Security-Policy: everything from the app's own origin; pictures, recordings
 * and icon masks also as blob: and data: addresses; web pages only from the app or the legal host;
 * no plugins, no other base; WebAssembly may be compiled (the stitcher's kernels). The dev server's
 * inline preamble would break under it, so builds only.
 */
function contentSecurityPolicy(): Plugin {
  const host = AppSettings.legalWebHost.trim();
  const legal = host.startsWith('https://') ? ` ${new URL(host).origin}` : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    "connect-src 'self' blob: data:",
    `frame-src 'self'${legal}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    VitePWA({
      // Registered by src/platform/serviceWorker.ts; the manifest is the one in public/.
      injectRegister: false,
      manifest: false,
      workbox: {
        // The whole build and the asset bundle, so the app runs offline after its first visit. Fonts as
        // woff2 only: every browser that runs the app reads it, the woff copies are never fetched.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,json,woff2,webmanifest,mp4,webm,txt}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Only the build's hashed files carry their version in the name; the asset bundle's files
        // (in folders below assets/) are checked by content, so a changed icon is fetched again.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        cleanupOutdatedCaches: true,
        // The first visit is served from the device as soon as everything is stored, without a
        // reload; a later version still waits for the next start (src/platform/serviceWorker.ts).
        clientsClaim: true,
        navigateFallback: 'index.html',
        // A document of the bundle that is missing must not come back as the app.
        navigateFallbackDenylist: [/\.[a-z0-9]+$/i],
      },
    }),
  ],
  base: './',
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    reporters: ['default'],
    // Painting and jsdom tests take seconds on a busy machine; the default 5 s fails them for nothing.
    testTimeout: 30_000,
  },
});
