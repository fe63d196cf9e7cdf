import DOMPurify from 'dompurify'
import type { RichTextRenderer } from '../richText'

/** Scripts, event handlers and javascript: links never survive; formatting and images do. */
export const domPurifyRenderer: RichTextRenderer = {
  sanitize(html) {
    return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] })
  },
}
