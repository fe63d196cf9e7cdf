/*
 * Checks that the rich-text page takes its HTML from the richText storage key, falls back to an
 * empty string when the key is absent, and does not remove it.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { openPage } from '@/testing/harness'
import type RichTextPage from './page'

describe('rich-text page', () => {
  it.each([
    ['the stored banner body', { richText: '<h3>春季上新</h3><p>全场<b>8折</b></p>' }, '<h3>春季上新</h3><p>全场<b>8折</b></p>'],
    ['nothing when richText was never written', {}, ''],
  ])('shows %s and leaves the key in place', async (_case, storage: { richText?: string }, html) => {
    const app = await openPage(link('/pages/index/richtext/index'), { storage, below: link('/pages/index/index') })
    expect(app.page<RichTextPage>().state.html).toBe(html)
    // In the second case both sides are undefined, so opening the page must not create the key
    // either.
    expect(app.platform.storage.get('richText')).toBe(storage.richText)
  })
})
