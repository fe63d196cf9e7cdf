import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { compressAssets } from './tools/compress-assets.ts'
import { preloadEntryPage } from './tools/preload-entry-page.ts'

const VANT = /node_modules[\\/]vant/

export default defineConfig({
  // Relative asset paths: the same build serves at / and at /h5/.
  base: './',
  // Home is the page most visits open first.
  plugins: [vue(), preloadEntryPage('src/pages/index/index'), compressAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Our styles are written for a 750-unit wide design, Vant's for 375.
        pxToViewport({ viewportWidth: 750, unitPrecision: 4, minPixelValue: 1, exclude: [VANT] }),
        pxToViewport({ viewportWidth: 375, unitPrecision: 4, minPixelValue: 1, include: [VANT] }),
      ],
    },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: { '/app/api': 'http://127.0.0.1:5180', '/uploads': 'http://127.0.0.1:5180', '/seed-assets': 'http://127.0.0.1:5180' },
  },
})
