import DOMPurify from 'dompurify'
import type { RichTextRenderer } from '@/platform/richText'

// A private instance: its link hook must not reach other users of DOMPurify.
const purifier = DOMPurify()
// Without a DOM (server-side rendering) DOMPurify has no methods beyond isSupported.
if (purifier.isSupported)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A link in backend HTML opens beside the app instead of replacing it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // A picture the backend gave no description is decoration to a screen reader, not an unnamed image.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })

/** Scripts, event handlers and javascript: links never survive; formatting and images do. */
export const domPurifyRenderer: RichTextRenderer = {
  sanitize(html) {
    // Nothing is trusted as markup where it cannot be cleaned.
    if (!purifier.isSupported) return escapeText(html)
    return purifier.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
      ADD_ATTR: ['target'],
    })
  },
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
