/*
 * Paints a poster description onto an off-screen canvas and hands back the path of a PNG. The
 * layout comes first, in poster units, with the canvas measuring the texts; the QR matrices
 * follow, because the scale depends on them. Pictures are all loaded before the canvas gets its
 * size, so the drawing itself runs without a pause, background first and then the nodes in layout
 * order. An exception at any step ends as a failed outcome rather than a rejection.
 */
import QRCode from 'qrcode'
import { layoutPoster, type Placed } from '@/platform/posterLayout'
import type { PaintOutcome, PosterDescription } from '@/platform/posterPainter'
import { temporaryPath } from './temporaryPath'

const FONT = "'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif"
/** Pixels per poster unit at least: a 658-unit poster saves well over 1,000 px wide. */
const MIN_SCALE = 2
/** Pixels per QR module at least, so a photo or a scan of the saved picture still reads. */
const MIN_MODULE_PX = 4

const fontOf = (size: number, bold: boolean) => `${bold ? 'bold ' : ''}${size}px ${FONT}`

/** Pictures from elsewhere would taint the canvas, and a tainted canvas cannot be saved. */
function isOwnPicture(url: string): boolean {
  try {
    // Relative addresses resolve against the page and so count as its own; an address that cannot
    // be parsed throws and is refused.
    const parsed = new URL(url, location.href)
    return parsed.protocol === 'data:' || parsed.protocol === 'blob:' || parsed.origin === location.origin
  } catch {
    return false
  }
}

async function loadPicture(url: string | undefined): Promise<HTMLImageElement | null> {
  if (!url || !isOwnPicture(url)) return null
  const image = new Image()
  image.src = url
  try {
    // Waits until the picture can be drawn at once; a broken or missing one rejects and becomes
    // null.
    await image.decode()
    return image
  } catch {
    return null
  }
}

async function pictureOf(url: string, fallback?: string): Promise<HTMLImageElement | null> {
  return (await loadPicture(url)) ?? (await loadPicture(fallback))
}

/** Draws `image` to fill the box, cropping what sticks out. */
function drawCover(g: CanvasRenderingContext2D, image: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  const iw = image.naturalWidth || w
  const ih = image.naturalHeight || h
  // The larger ratio makes both sides cover the box. A 400 by 200 picture in a 100 by 100 box
  // gives 0.5, so the middle 200 by 200 of the source is drawn.
  const ratio = Math.max(w / iw, h / ih)
  const sw = w / ratio
  const sh = h / ratio
  g.drawImage(image, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h)
}

type Matrix = { size: number; dark: (row: number, col: number) => boolean }

function matrixOf(text: string): Matrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) }
}

function drawQr(g: CanvasRenderingContext2D, item: Extract<Placed, { kind: 'qrcode' }>, matrix: Matrix, scale: number): void {
  const x = Math.round(item.x * scale)
  const y = Math.round(item.y * scale)
  const side = Math.round(item.size * scale)
  g.fillStyle = item.background
  g.fillRect(x, y, side, side)
  // Whole pixels per module keep the edges sharp; what is left over widens the white margin.
  const inner = side - 2 * Math.round(item.padding * scale)
  // With a side of 320 px, a padding of 20 px and 25 modules, 280 / 25 rounds down to 11 px per
  // module. The code is then 275 px wide and starts 23 px in.
  const module = Math.max(1, Math.floor(inner / matrix.size))
  const start = Math.round((side - module * matrix.size) / 2)
  g.fillStyle = item.color
  for (let row = 0; row < matrix.size; row++)
    for (let col = 0; col < matrix.size; col++)
      if (matrix.dark(row, col)) g.fillRect(x + start + col * module, y + start + row * module, module, module)
}

/** The pixels per unit: the phone's own density, never less than the minimum, more when a QR code needs it. */
function scaleFor(qrs: { item: Extract<Placed, { kind: 'qrcode' }>; matrix: Matrix }[]): number {
  const screen = (window.devicePixelRatio || 1) * (Math.min(window.innerWidth, 480) / 750)
  // A code of size 70 with padding 5 and 37 modules needs 4 * 37 / 60, rounded up to 2.47 pixels
  // per unit. The size must exceed twice the padding, as the difference is the divisor.
  const forQr = qrs.map(({ item, matrix }) => (MIN_MODULE_PX * matrix.size) / (item.size - 2 * item.padding))
  return Math.max(MIN_SCALE, screen, ...forQr.map((s) => Math.ceil(s * 100) / 100))
}

export async function paintPoster(poster: PosterDescription): Promise<PaintOutcome> {
  try {
    const canvas = document.createElement('canvas')
    const g = canvas.getContext('2d')
    if (!g) return { ok: false }
    // Measuring with the font size in poster units gives widths in poster units. The font must be
    // the one used for drawing, or fitted texts would miss their maxWidth.
    const placed = layoutPoster(poster, (text, size, bold) => {
      g.font = fontOf(size, bold)
      return g.measureText(text).width
    })
    const qrs = placed.flatMap((item) => (item.kind === 'qrcode' ? [{ item, matrix: matrixOf(item.text) }] : []))
    const scale = scaleFor(qrs)
    // Nodes that are not pictures yield null, which keeps the indexes in step with `placed`.
    const pictures = await Promise.all(
      placed.map((item) => (item.kind === 'image' ? pictureOf(item.url, item.fallback) : Promise.resolve(null))),
    )
    const background = await pictureOf(poster.background ?? '')

    // Setting the size clears the canvas and resets its context, so it has to come before any
    // drawing.
    canvas.width = Math.round(poster.width * scale)
    canvas.height = Math.round(poster.height * scale)
    g.fillStyle = poster.backgroundColor ?? '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    if (background) drawCover(g, background, 0, 0, canvas.width, canvas.height)
    placed.forEach((item, i) => {
      if (item.kind === 'text') {
        g.font = fontOf(item.size * scale, item.bold)
        g.fillStyle = item.color
        // The layout's y is the top of the text, whereas a canvas places text by its baseline
        // unless told otherwise.
        g.textBaseline = 'top'
        g.fillText(item.text, item.x * scale, item.y * scale)
      } else if (item.kind === 'image') {
        const picture = pictures[i]
        // A picture that failed along with its fallback leaves a gap; the rest of the poster is
        // still painted.
        if (!picture) return
        const [x, y, w, h] = [item.x * scale, item.y * scale, item.width * scale, item.height * scale]
        // A clip can only be undone by restoring the saved state; without that, later nodes would
        // be cut to this circle.
        g.save()
        if (item.circle) {
          g.beginPath()
          g.arc(x + w / 2, y + h / 2, Math.min(w, h) / 2, 0, Math.PI * 2)
          g.clip()
        }
        drawCover(g, picture, x, y, w, h)
        g.restore()
      } else {
        // Found by identity: `qrs` holds the very objects of `placed`, so two equal codes do not
        // get mixed up.
        drawQr(g, item, qrs.find((q) => q.item === item)!.matrix, scale)
      }
    })
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    return blob ? { ok: true, path: temporaryPath(blob, 'helan-invite.png') } : { ok: false }
  } catch {
    return { ok: false }
  }
}
