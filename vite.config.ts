import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'postcss'
import { defineConfig } from 'vite'
import { StorageKeys } from './src/apis/storageKeys.ts'
import { DRAWN_TOPS } from './src/platform/web/drawnTop.ts'
import { STARTED_REQUESTS_KEY } from './src/platform/web/startedRequests.ts'
import { appWorker } from './tools/app-worker.ts'
import { compressAssets } from './tools/compress-assets.ts'
import { firstScreenFiles } from './tools/first-screen-files.ts'
import { inlineLogo } from './tools/inline-logo.ts'
import { pageModule } from './tools/page-module.ts'
import { preloadFirstPage, type FirstRequest } from './tools/preload-first-page.ts'

const VANT = /node_modules[\\/]vant/

/**
 * Viewport widths become hundredths of the body's width, which stops growing at a phone's
 * (base.css). Plain container units cost no more to lay out than vw; calc() over a variable on
 * every length did, measurably.
 */
const capViewportUnits: Plugin = {
  postcssPlugin: 'cap-viewport-units',
  Declaration(decl) {
    if (decl.prop === '--hl-column-width' || !decl.value.includes('vw')) return
    decl.value = decl.value.replace(/(-?\d*\.?\d+)vw\b/g, '$1cqw')
  },
}

/** A page's chunks are named by its route (pages/shop/product/index → shop-product-index.view), so the build output shows each page's weight. */
function chunkName(moduleIds: (string | null | undefined)[]): string {
  for (const id of moduleIds) {
    const page = id && pageModule(id)
    if (page) return `${page.folder.replace(/\//g, '-')}.${page.part}`
  }
  return '[name]'
}

/** Modules of src/ by their path without the ending. */
function firstScreenPieces(paths: string[]): RegExp {
  return new RegExp(`[\\\\/]src[\\\\/](${paths.join('|')})\\.(ts|vue|svg)($|\\?)`)
}
const HOME_PIECES = ['shared/bannerTap', 'components/Carousel', 'assets/icons/refresh', 'assets/images/activity-invite']
const SIGN_IN_PIECES = [
  'shared/account/codeCountdown',
  'assets/icons/checkbox-off',
  'shared/appRoute',
  'shared/account/captcha',
  'components/account/CaptchaPopup',
  'assets/icons/checkbox-on',
  'assets/images/logo',
]
const STOREFRONT_PIECES = ['assets/icons/search', 'components/StorefrontPage', 'components/CategoryRow']

/** Home is the page the app opens on when the link names none. */
const HOME = 'index/index'
const firstScreen = firstScreenFiles(HOME)
/**
 * Home's first requests, exactly as its page asks for them (src/pages/index/index/page.ts): the
 * HTML starts them, and the banners' first picture, while the app's code is still on its way.
 */
const HOME_REQUESTS = [{ path: 'index/banners', params: { module: 1 }, picture: 'coverUrl' }, { path: 'product/recommend' }]
/**
 * The first requests of the other pages a link opens most, in the order and encoding their pages
 * send them (src/pages/<folder>/page.ts: load, then show; a list's first page of 20), each page's
 * first picture among them: the HTML starts them as it does home's.
 */
const FIRST_PAGE = { pageNum: 1, pageSize: 20 }
const FIRST_REQUESTS: Record<string, readonly FirstRequest[]> = {
  [HOME]: HOME_REQUESTS,
  'shop/index': [
    { path: 'index/banners', params: { module: 2 }, picture: 'coverUrl' },
    { path: 'product/classifications', params: { module: 1 } },
    { path: 'product/list', params: { search: '', ...FIRST_PAGE } },
  ],
  'market/index': [
    { path: 'index/banners', params: { module: 3 }, picture: 'coverUrl' },
    { path: 'product/classifications', params: { module: 2 } },
    { path: 'market/topShop' },
    { path: 'market/hot' },
    { path: 'market/list', params: { search: '', ...FIRST_PAGE } },
  ],
  // The app forgets any stored position as it starts, so the feed's first page asks with none.
  'leYuan/index': [{ path: 'paradise/list', params: { type: 2, lat: '', lon: '', ...FIRST_PAGE } }],
  'shop/product/index': [
    { path: 'user/info' },
    { path: 'product/detail', fromQuery: ['id'], picture: 'coverUrl' },
    { path: 'product/getEnergyRate' },
  ],
}

export default defineConfig({
  // Relative asset paths: the same build serves at / and at /h5/.
  base: './',
  plugins: [
    vue(),
    inlineLogo('/favicon.svg', 'public/favicon.svg'),
    preloadFirstPage(HOME, {
      byPage: FIRST_REQUESTS,
      handOverKey: STARTED_REQUESTS_KEY,
      tokenKey: StorageKeys.Token,
      drawnTops: Object.fromEntries(DRAWN_TOPS.map((top) => [top.route.replace(/^pages\//, ''), top.id])),
    }),
    firstScreen.plugin,
    appWorker(firstScreen.files),
    compressAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Our styles are written for a 750-unit wide design, Vant's for 375.
        pxToViewport({ viewportWidth: 750, unitPrecision: 4, minPixelValue: 1, exclude: [VANT] }),
        pxToViewport({ viewportWidth: 375, unitPrecision: 4, minPixelValue: 1, include: [VANT] }),
        capViewportUnits,
      ],
    },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      // The frame's spare tab bar is the tab pages' own code: its import waits for their chunk, as meant.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('TabBar.vue')) return
        handler(level, log)
      },
      output: {
        // Vue in a chunk of its own loads beside the app's entry rather than in one long download,
        // and stays cached across builds of the app.
        codeSplitting: {
          // A group takes only the modules it names; what they import stays where it would be.
          includeDependenciesRecursively: false,
          groups: [
            { name: 'vue', test: /node_modules[\\/](@vue|vue)[\\/]/ },
            // The small pieces home and sign-in share with a few other pages, one chunk each: a first
            // screen over HTTP/1.1 waits a round trip for every file beyond the browser's six connections.
            { name: 'banner-carousel', test: firstScreenPieces(HOME_PIECES) },
            { name: 'code-sign-in', test: firstScreenPieces(SIGN_IN_PIECES) },
            // What only the mall's and the market's tab pages share rides in the one file they shared
            // already (the search icon), so the mall's first screen waits for no file more.
            { name: 'storefront', test: firstScreenPieces(STOREFRONT_PIECES) },
            // The paged list and its row reader go together: most list pages, home among them, use both.
            { name: 'pagedList', test: firstScreenPieces(['shared/pagedList', 'shared/listOf']) },
          ],
        },
        chunkFileNames: (chunk) => `assets/${chunkName([chunk.facadeModuleId, ...chunk.moduleIds])}-[hash].js`,
        assetFileNames: (asset) => `assets/${chunkName(asset.originalFileNames)}-[hash][extname]`,
      },
    },
  },
  server: {
    proxy: { '/app/api': 'http://127.0.0.1:5180', '/uploads': 'http://127.0.0.1:5180', '/seed-assets': 'http://127.0.0.1:5180' },
  },
})
