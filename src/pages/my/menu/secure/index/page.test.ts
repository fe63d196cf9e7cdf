/*
 * Checks that the account security menu lists its two rows and that each leads to its own page.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { openPage } from '@/testing/harness'
import type SecureMenuPage from './page'

describe('account security menu', () => {
  it('leads to the change of number and to the deletion', async () => {
    const app = await openPage(link('/pages/my/menu/secure/index'))
    const page = app.page<SecureMenuPage>()
    expect(page.state.rows.map((r) => r.label)).toEqual(['修改手机号', '注销账号'])
    // Both rows are tapped without going back, so their pages stack up above the menu; `slice(1)`
    // below drops the menu itself.
    for (const row of page.state.rows) page.toRow(row)
    await app.settle()
    expect(app.routes.slice(1)).toEqual(['pages/my/menu/secure/change-phone/index', 'pages/my/menu/secure/delete-account/index'])
  })
})
