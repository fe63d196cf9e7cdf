/*
 * Renders the component to a string with a lazily loaded renderer provided to it, and checks the
 * markup before and after that renderer has arrived.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import { lazyRichText, RICH_TEXT } from '@/app/richText'
import type { RichTextRenderer } from '@/platform/richText'
import RichText from './RichText.vue'

const HOSTILE = '<p>甲</p><img src=x onerror="alert(1)">'
/**
 * Removes img tags alone, so the paragraph must survive.
 */
const stripping: RichTextRenderer = { sanitize: (html) => html.replace(/<img[^>]*>/g, '') }

async function render(source: ReturnType<typeof lazyRichText>, html: string): Promise<string> {
  const app = createSSRApp({ render: () => h(RichText, { html }) })
  app.provide(RICH_TEXT, source)
  return renderToString(app)
}

describe('RichText', () => {
  it('draws nothing of the backend HTML while the renderer is still loading', async () => {
    // This promise never settles, which holds the renderer in its loading state for the whole
    // render.
    const html = await render(
      lazyRichText(() => new Promise(() => {})),
      HOSTILE,
    )
    expect(html).not.toContain('甲')
    expect(html).not.toContain('onerror')
  })

  it('draws what the renderer left once it is loaded, plain text as one paragraph', async () => {
    const source = lazyRichText(async () => stripping)
    // Loading is awaited first, so the renders below start with the renderer in place.
    await source.load()
    // The closing div straight after the paragraph shows that nothing of the image is left.
    expect(await render(source, HOSTILE)).toContain('<p>甲</p></div>')
    expect(await render(source, '一行\n两行')).toContain('<p class="rich-text__plain">一行\n两行</p>')
  })
})
