import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { PictureCaches } from '../src/platform/web/cacheNames.ts'

const DAY = 24 * 60 * 60

/** The brand green of the theme (--hl-green) and the page background. */
export const THEME_COLOR = '#2BAE66'
const BACKGROUND_COLOR = '#F8F8F8'

/**
 * The web app manifest and the service worker (Workbox, generated): the first screen's files are
 * precached, other pages' chunks and the pictures are kept when first used. Backend answers are
 * not the worker's business: the request client keeps the few it may show again.
 */
export function appWorker(firstScreenFiles: () => ReadonlySet<string>): PluginOption {
  return VitePWA({
    // Updates wait for the user's tap; the page registers the worker itself, after the first screen.
    registerType: 'prompt',
    injectRegister: false,
    // The install's icons are the browser's to fetch; the worker has no use for them.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: '禾岚',
      short_name: '禾岚',
      description: '鸟友的社区与交易',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html}'],
      // Only what the app opens with; the other seventy pages come when they are first opened.
      manifestTransforms: [
        (entries) => {
          const keep = firstScreenFiles()
          return { manifest: entries.filter((entry) => keep.has(entry.url)), warnings: [] }
        },
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/app\/api\//, /\/uploads\//, /\/seed-assets\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: true,
      inlineWorkboxRuntime: true,
      runtimeCaching: [
        {
          // Hashed names: a chunk never changes once built.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(?:js|css)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'helan-chunks',
            expiration: { maxEntries: 160, maxAgeSeconds: 60 * DAY, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Uploaded pictures, in a cache of their own that sign-out, a new sign-in and a 401 delete. The
          // first rule that matches takes a request. The patterns are written out: they are copied into the worker.
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /\/uploads\/[^/]+\.(?:png|jpe?g|webp|gif|avif|svg)$/i.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: PictureCaches.uploaded,
            expiration: { maxEntries: 150, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Pictures by name, so the ones warmed from the page (plain fetches) land here too; videos stay out.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\.(?:png|jpe?g|webp|gif|avif|svg)$/i.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: PictureCaches.shared,
            expiration: { maxEntries: 150, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
