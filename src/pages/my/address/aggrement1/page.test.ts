/*
 * Opens both agreement pages and checks the text held in each page's state, so that neither
 * wording can promise something about addresses that the other avoids.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import type { LegalText } from '@/shared/account/legalText'
import { openPage } from '@/testing/harness'

const wholeText = (text: LegalText) =>
  [text.heading, ...text.opening, ...text.sections.flatMap((s) => [s.title, ...s.paragraphs]), text.closing ?? ''].join('\n')

describe('the address agreements', () => {
  it.each(['/pages/my/address/aggrement1', '/pages/my/address/aggrement2'] as const)(
    '%s promises no deletion of addresses and names the way to the address book',
    async (route) => {
      const app = await openPage(link(route))
      const text = wholeText((app.page() as unknown as { state: { text: LegalText } }).state.text)
      expect(text).toContain('“我的—编辑资料—管理收货地址”')
      // `[^。]*` keeps a match within one sentence: 删除 and 地址 may both occur as long as a 。 parts
      // them.
      expect(text).not.toMatch(/删除[^。]*地址|地址[^。]*删除|“我的—收货地址”/)
    },
  )
})
