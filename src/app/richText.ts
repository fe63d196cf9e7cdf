import { inject, type InjectionKey } from 'vue'
import type { RichTextRenderer } from '@/platform/richText'

/** Start-up provides the browser's renderer, loaded on first use so it stays out of the entry chunk. */
export type RichTextLoader = () => Promise<RichTextRenderer>

export const RICH_TEXT: InjectionKey<RichTextLoader> = Symbol('rich text')

export function useRichTextLoader(): RichTextLoader {
  const load = inject(RICH_TEXT)
  if (!load) throw new Error('rich text drawn without a renderer')
  return load
}
