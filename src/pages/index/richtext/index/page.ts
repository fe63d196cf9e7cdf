/*
 * Copies the rich text from storage into the page's state on load; a value that isn't a string
 * becomes empty.
 */
import { reactive } from 'vue'
import { StorageKeys } from '@/apis/storageKeys'
import { Page } from '@/app/page'

export default class RichTextPage extends Page {
  readonly state = reactive({ html: '' })

  onLoad(): void {
    const stored = this.ctx.storage.get(StorageKeys.richText)
    this.state.html = typeof stored === 'string' ? stored : ''
  }
}
