/*
 * Checks the about page's fixed name and version and follows each of its rows to the page it
 * opens.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { openPage } from '@/testing/harness'
import type AboutPage from './page'

describe('about page', () => {
  it('shows the fixed version and opens its three rows', async () => {
    const app = await openPage(link('/pages/my/menu/about/index'), { below: link('/pages/index/index') })
    const page = app.page<AboutPage>()
    expect([page.state.name, page.state.version]).toEqual(['禾岚', 'Version 1.0.0'])
    const opened: string[] = []
    for (const row of page.state.rows) {
      page.toRow(row)
      await app.settle()
      opened.push(app.stack.at(-1)!)
      // Returns to the about page after noting the url, so every row is tapped from the same place
      // and `at(-1)` is that row's own target, not one stacked on an earlier one.
      app.runtime.back()
    }
    expect(page.state.rows.map((r) => r.label)).toEqual(['协议条款', '证照信息', '联系我们'])
    expect(opened).toEqual([
      '/pages/my/menu/about/agreement-list/index',
      '/pages/my/menu/about/agreement-list/detail/index?id=1',
      '/pages/my/menu/about/agreement-list/detail/index?id=1958668761792401410',
    ])
  })
})
