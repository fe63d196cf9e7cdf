/*
 * Holds the app name, a version text and three rows, and pushes the url of the row tapped. The
 * first row opens the list of agreements; the other two go straight to one notice by a fixed id.
 */
import { NoticeIds } from '@/apis/codes'
import { reactive } from 'vue'
import { link } from '@/app/links'
import { Page } from '@/app/page'

export interface AboutRow {
  label: string
  url: string
}

export default class AboutPage extends Page {
  readonly state = reactive({
    name: '禾岚',
    // Fixed on purpose: not the build's version.
    version: 'Version 1.0.0',
    rows: [
      { label: '协议条款', url: link('/pages/my/menu/about/agreement-list/index') },
      { label: '证照信息', url: link('/pages/my/menu/about/agreement-list/detail/index', { id: NoticeIds.licence }) },
      { label: '联系我们', url: link('/pages/my/menu/about/agreement-list/detail/index', { id: NoticeIds.contact }) },
    ] as readonly AboutRow[],
  })

  toRow(row: AboutRow): void {
    this.ctx.nav.push(row.url)
  }
}
