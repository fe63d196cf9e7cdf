/** Space around a node, in the poster's units. */
export interface Spacing {
  top?: number
  right?: number
  bottom?: number
  left?: number
}

/**
 * A poster as a description: nested boxes laid out as rows or columns, with texts, pictures
 * and a QR code. Lengths are in the poster's units; the painter chooses the pixel scale.
 */
export type PosterNode =
  | {
      kind: 'box'
      direction: 'row' | 'column'
      width?: number
      height?: number
      /** Cross-axis placement of the children; a row centres them vertically with 'center'. */
      align?: 'start' | 'center'
      margin?: Spacing
      children: PosterNode[]
    }
  | {
      kind: 'text'
      text: string
      color: string
      size: number
      bold?: boolean
      /** Wider text is drawn smaller until it fits. */
      maxWidth?: number
      margin?: Spacing
    }
  | {
      kind: 'image'
      /** Drawn only from the app's own origin; otherwise `fallback` stands in. */
      url: string
      fallback?: string
      width: number
      height: number
      /** Cropped to fill and clipped to a circle. */
      circle?: boolean
      margin?: Spacing
    }
  | { kind: 'qrcode'; text: string; size: number; padding: number; color: string; background: string; margin?: Spacing }

export interface PosterDescription {
  width: number
  height: number
  /** A picture filling the whole poster. */
  background?: string
  backgroundColor?: string
  /** Laid out as a column from the poster's top left. */
  children: PosterNode[]
}

export type PaintOutcome = { ok: true; path: string } | { ok: false }

/** Draws on an off-screen canvas and hands back an image file. */
export interface PosterPainter {
  paint(poster: PosterDescription): Promise<PaintOutcome>
}
