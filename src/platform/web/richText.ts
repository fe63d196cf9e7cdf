import DOMPurify from 'dompurify'
import type { RichTextRenderer } from '@/platform/richText'

/**
 * Inline style properties that only format text and boxes in the flow. Anything that could lift
 * an element out of it (position, z-index, transform, float…) is dropped, so backend HTML cannot
 * lay itself over the title bar or the pay buttons.
 */
const KEPT_STYLE = [
  /^color$/,
  /^background-color$/,
  /^font(-(family|size|style|weight|variant))?$/,
  /^text-(align|decoration(-[a-z]+)?|indent|transform)$/,
  /^(line-height|letter-spacing|word-spacing|white-space|vertical-align|list-style-type)$/,
  /^(margin|padding)(-(top|right|bottom|left))?$/,
  /^border(-(top|right|bottom|left))?(-(width|style|color))?$/,
  /^border-((top|bottom)-(left|right)-)?radius$/,
  /^(max-)?(width|height)$/,
]

/** The declarations of `style` that are kept; negative margins would pull the text over what is above it. */
function keptDeclarations(style: CSSStyleDeclaration): string {
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style[i]
    const value = style.getPropertyValue(name)
    if (!KEPT_STYLE.some((pattern) => pattern.test(name))) continue
    if (name.startsWith('margin') && value.trim().startsWith('-')) continue
    const priority = style.getPropertyPriority(name)
    kept.push(`${name}: ${value}${priority ? ` !${priority}` : ''}`)
  }
  return kept.join('; ')
}

// A private instance: its hooks must not reach other users of DOMPurify.
const purifier = DOMPurify()
// Without a DOM (server-side rendering) DOMPurify has no methods beyond isSupported.
if (purifier.isSupported)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A link in backend HTML opens beside the app instead of replacing it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.hasAttribute('style')) {
      const style = (node as Partial<ElementCSSInlineStyle>).style
      const kept = style ? keptDeclarations(style) : ''
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
    // A picture the backend gave no description is decoration to a screen reader, not an unnamed image.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })

/** Scripts, event handlers, javascript: links and anything that would leave the text's flow never survive; formatting and images do. */
export const domPurifyRenderer: RichTextRenderer = {
  sanitize(html) {
    // Nothing is trusted as markup where it cannot be cleaned.
    if (!purifier.isSupported) return escapeText(html)
    return purifier.sanitize(html, {
      USE_PROFILES: { html: true },
      // A dialog or popover draws in a layer of its own, above the page: over a price or a button.
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'dialog'],
      // Classes and data attributes would pick up the app's own styles, fixed overlays among them.
      FORBID_ATTR: ['popover', 'popovertarget', 'popovertargetaction', 'class'],
      ALLOW_DATA_ATTR: false,
      ADD_ATTR: ['target'],
    })
  },
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
