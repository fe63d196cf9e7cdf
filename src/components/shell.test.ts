/*
 * Renders the tab bar and the navigation bar to HTML strings with Vue's server renderer and checks
 * the markup by text search, without a DOM. Each render gets an app of its own that provides a
 * do-nothing navigation, and small helpers then cut the buttons and image sources to compare out
 * of the HTML.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import { NAVIGATION } from '@/app/navigation'
import type { Navigation } from '@/app/page'
import Nav from './Nav.vue'
import TabBar from './TabBar.vue'
import backBlack from '@/assets/icons/back-black.svg'
import backWhite from '@/assets/icons/back-white.svg'
import leYuan from '@/assets/icons/leYuan.svg'
import shop from '@/assets/icons/shop.svg?raw'
import shopSelect from '@/assets/icons/shop-select.svg?raw'

const nav: Navigation = { push() {}, replace() {}, relaunch() {}, back() {}, setTitle() {} }

function render(component: object, props: Record<string, unknown> = {}): Promise<string> {
  const app = createSSRApp({ render: () => h(component, props) })
  app.provide(NAVIGATION, nav)
  return renderToString(app)
}

/**
 * The text before the first button is dropped, so index 0 is the first entry; the last piece runs
 * on to the end of the HTML.
 */
const entries = (html: string) => html.split('<button').slice(1)
/**
 * Reads the first src only, or undefined without one. The renderer writes an apostrophe in an
 * attribute as &#39;, so it is turned back before the comparison with the imported icon.
 */
const srcOf = (html: string) => /src="([^"]+)"/.exec(html)?.[1]?.replace(/&#39;/g, "'")

describe('TabBar', () => {
  it('selects entry 1 when no tab is passed', async () => {
    const html = await render(TabBar)
    expect(entries(html).map((e) => e.includes('tabbar__entry--on'))).toEqual([false, true, false, false, false])
    // Both forms are drawn in the page, each in its slot, so a tap makes no new picture.
    const icon = (entry: string, form: 'on' | 'off') => new RegExp(`tabbar__icon--${form}"[^>]*>(<svg.*?</svg>)`).exec(entry)?.[1]
    // Entry 1 is looked at once selected and once not, and must hold both pictures either way.
    for (const entry of [entries(html)[1], entries(await render(TabBar, { tab: 0 }))[1]]) {
      expect(icon(entry, 'on')).toBe(shopSelect.trim())
      expect(icon(entry, 'off')).toBe(shop.trim())
    }
  })

  it('shows labels on every entry but the centre one, whose icon never changes', async () => {
    const off = entries(await render(TabBar, { tab: 0 }))
    const on = entries(await render(TabBar, { tab: 2 }))
    // An entry without a label element gives null, which an empty label ('') would not.
    expect(off.map((e) => /tabbar__label"[^>]*>([^<]*)</.exec(e)?.[1] ?? null)).toEqual(['首页', '商城', null, '集市', '我的'])
    expect(srcOf(on[2])).toBe(leYuan)
    expect(srcOf(off[2])).toBe(leYuan)
  })
})

describe('Nav', () => {
  it('shows the right button only with a text, and the light arrow for any colour but black', async () => {
    const plain = await render(Nav, { title: '分类' })
    expect(plain).not.toContain('nav__right')
    expect(srcOf(plain)).toBe(backBlack)
    const chat = await render(Nav, { title: '聊天', rightText: '举报', returnIconColor: 'white' })
    expect(chat).toMatch(/nav__right[^>]*>举报<\/button>/)
    expect(srcOf(chat)).toBe(backWhite)
  })
})
