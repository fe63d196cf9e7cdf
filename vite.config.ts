import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'postcss'
import { defineConfig } from 'vite'

const VANT = /node_modules[\\/]vant/

/** Viewport widths become hundredths of the app's width, which stops growing at a phone's (theme.css). */
const capViewportUnits: Plugin = {
  postcssPlugin: 'cap-viewport-units',
  Declaration(decl) {
    if (decl.prop === '--hl-vw' || !decl.value.includes('vw')) return
    decl.value = decl.value.replace(/(-?\d*\.?\d+)vw\b/g, 'calc($1 * var(--hl-vw))')
  },
}

export default defineConfig({
  // Relative asset paths: the same build serves at / and at /h5/.
  base: './',
  plugins: [vue()],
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
  },
  server: {
    proxy: { '/app/api': 'http://127.0.0.1:5180', '/uploads': 'http://127.0.0.1:5180', '/seed-assets': 'http://127.0.0.1:5180' },
  },
})
