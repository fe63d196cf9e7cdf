import { reactive } from 'vue'
import { Page } from '@/app/page'

/** Stands in for a page that is not built yet, so every navigation works. */
export default class PlaceholderPage extends Page {
  readonly state = reactive({ note: '页面建设中，敬请期待' })

  goBack(): void {
    this.ctx.nav.back()
  }
}
