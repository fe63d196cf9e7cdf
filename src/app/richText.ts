import { inject, type InjectionKey } from 'vue'
import type { RichTextRenderer } from '@/platform/richText'

/** The rich-text renderer as views get it: at hand once loaded, else on its way. */
export interface RichTextSource {
  readonly ready: RichTextRenderer | null
  load(): Promise<RichTextRenderer>
}

let wanted = false
let whenWanted: (() => void) | null = null

/**
 * The code of a view that draws rich text has arrived: the renderer is fetched now, beside the page's
 * requests, rather than once the view first draws.
 */
export function richTextWanted(): void {
  wanted = true
  whenWanted?.()
}

/** Loads the renderer once, on first use or once a view that draws rich text has arrived. */
export function lazyRichText(load: () => Promise<RichTextRenderer>): RichTextSource {
  let ready: RichTextRenderer | null = null
  let pending: Promise<RichTextRenderer> | null = null
  const source: RichTextSource = {
    get ready() {
      return ready
    },
    load() {
      pending ??= load().then((renderer) => (ready = renderer))
      return pending
    },
  }
  whenWanted = () => void source.load().catch(() => undefined)
  if (wanted) whenWanted()
  return source
}

export const RICH_TEXT: InjectionKey<RichTextSource> = Symbol('rich text')

export function useRichText(): RichTextSource {
  const source = inject(RICH_TEXT)
  if (!source) throw new Error('rich text drawn without a renderer')
  return source
}
