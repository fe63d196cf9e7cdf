import { inject, type InjectionKey } from 'vue'
import type { RichTextRenderer } from '@/platform/richText'

/** The rich-text renderer as views get it: at hand once loaded, else on its way. */
export interface RichTextSource {
  readonly ready: RichTextRenderer | null
  load(): Promise<RichTextRenderer>
}

/** Loads the renderer once, on first use. */
export function lazyRichText(load: () => Promise<RichTextRenderer>): RichTextSource {
  let ready: RichTextRenderer | null = null
  let pending: Promise<RichTextRenderer> | null = null
  return {
    get ready() {
      return ready
    },
    load() {
      pending ??= load().then((renderer) => (ready = renderer))
      return pending
    },
  }
}

export const RICH_TEXT: InjectionKey<RichTextSource> = Symbol('rich text')

export function useRichText(): RichTextSource {
  const source = inject(RICH_TEXT)
  if (!source) throw new Error('rich text drawn without a renderer')
  return source
}
