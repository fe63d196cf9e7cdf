/*
 * Holds the account security menu as label and link pairs; choosing a row pushes its ready-made
 * url, so a new entry needs only another list element.
 */
import { reactive } from 'vue'
import { link } from '@/app/links'
import { Page } from '@/app/page'

export interface SecureRow {
  label: string
  url: string
}

export default class SecureMenuPage extends Page {
  readonly state = reactive({
    rows: [
      { label: '修改手机号', url: link('/pages/my/menu/secure/change-phone/index') },
      { label: '注销账号', url: link('/pages/my/menu/secure/delete-account/index') },
    ] as readonly SecureRow[],
  })

  toRow(row: SecureRow) {
    this.ctx.nav.push(row.url)
  }
}
