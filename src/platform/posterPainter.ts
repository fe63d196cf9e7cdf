export type PosterItem =
  | { kind: 'box'; x: number; y: number; width: number; height: number; color: string; radius?: number }
  | {
      kind: 'text'
      x: number
      y: number
      text: string
      color: string
      size: number
      bold?: boolean
      align?: 'left' | 'center' | 'right'
    }
  | { kind: 'image'; x: number; y: number; width: number; height: number; url: string; radius?: number }
  | { kind: 'qrcode'; x: number; y: number; size: number; text: string }

export interface PosterSpec {
  width: number
  height: number
  items: PosterItem[]
}

export type PaintOutcome = { ok: true; path: string } | { ok: false }

/** Draws on an off-screen canvas and hands back an image file. */
export interface PosterPainter {
  paint(poster: PosterSpec): Promise<PaintOutcome>
}
