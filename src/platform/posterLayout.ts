/*
 * Turns a tree of poster nodes into a flat list of texts, pictures and QR codes with absolute
 * positions, without drawing anything. Sizes are worked out from the leaves up, since a box
 * without its own width or height takes them from its children. Positions then run from the root
 * down through the `place` closures, which append to one shared list. Boxes leave no entry of
 * their own; they only shift what they hold.
 */
import type { PosterNode, PosterDescription, Spacing } from './posterPainter'

/** A node placed at its position on the poster, in poster units. */
export type Placed =
  | { kind: 'text'; x: number; y: number; text: string; color: string; size: number; bold: boolean }
  | { kind: 'image'; x: number; y: number; width: number; height: number; url: string; fallback?: string; circle: boolean }
  | { kind: 'qrcode'; x: number; y: number; size: number; padding: number; text: string; color: string; background: string }

/** The width of a text at a font size, in the same units. */
export type Measure = (text: string, size: number, bold: boolean) => number

/**
 * Width and height include the node's margins, so a parent can stack children without looking at
 * their spacing.
 */
interface Sized {
  width: number
  height: number
  /** Places the node with its margin box's top left at (x, y). */
  place(x: number, y: number, out: Placed[]): void
}

const edge = (m: Spacing | undefined) => ({ top: m?.top ?? 0, right: m?.right ?? 0, bottom: m?.bottom ?? 0, left: m?.left ?? 0 })

function size(node: PosterNode, measure: Measure): Sized {
  const m = edge(node.margin)
  // Adds the margins to the size and takes them off again on placing, so the inner callback gets
  // the content's own corner.
  const outer = (width: number, height: number, place: (x: number, y: number, out: Placed[]) => void): Sized => ({
    width: m.left + width + m.right,
    height: m.top + height + m.bottom,
    place: (x, y, out) => place(x + m.left, y + m.top, out),
  })
  switch (node.kind) {
    case 'text': {
      const bold = node.bold ?? false
      let fontSize = node.size
      const natural = measure(node.text, fontSize, bold)
      // Shrinks the font in proportion: size 40 measuring 500 against a maxWidth of 400 becomes
      // 32. The line's height shrinks with it, because the font size also serves as height.
      if (node.maxWidth !== undefined && natural > node.maxWidth) fontSize = (fontSize * node.maxWidth) / natural
      const { text, color } = node
      return outer(Math.min(natural, node.maxWidth ?? natural), fontSize, (x, y, out) =>
        out.push({ kind: 'text', x, y, text, color, size: fontSize, bold }),
      )
    }
    case 'image': {
      const { url, fallback, width, height } = node
      return outer(width, height, (x, y, out) =>
        out.push({ kind: 'image', x, y, width, height, url, fallback, circle: node.circle ?? false }),
      )
    }
    case 'qrcode': {
      const { text, padding, color, background } = node
      return outer(node.size, node.size, (x, y, out) =>
        out.push({ kind: 'qrcode', x, y, size: node.size, padding, text, color, background }),
      )
    }
    case 'box': {
      const children = node.children.map((child) => size(child, measure))
      const row = node.direction === 'row'
      const along = children.reduce((sum, c) => sum + (row ? c.width : c.height), 0)
      // The leading 0 gives an empty box no extent; Math.max without arguments would be -Infinity.
      const across = Math.max(0, ...children.map((c) => (row ? c.height : c.width)))
      const width = node.width ?? (row ? along : across)
      const height = node.height ?? (row ? across : along)
      return outer(width, height, (x, y, out) => {
        let cursor = 0
        for (const child of children) {
          // In a row 100 high, a centred child of 40 starts 30 down. A child larger than the box
          // gets a negative offset and sticks out equally on both sides.
          const offset = node.align === 'center' ? ((row ? height : width) - (row ? child.height : child.width)) / 2 : 0
          if (row) child.place(x + cursor, y + offset, out)
          else child.place(x + offset, y + cursor, out)
          cursor += row ? child.width : child.height
        }
      })
    }
  }
}

/** Every drawn node of the poster at its place, in drawing order. */
export function layoutPoster(poster: PosterDescription, measure: Measure): Placed[] {
  const out: Placed[] = []
  size(
    { kind: 'box', direction: 'column', width: poster.width, height: poster.height, children: poster.children },
    measure,
  ).place(0, 0, out)
  return out
}
