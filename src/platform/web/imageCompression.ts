/** Longest side, in pixels, of a picture after compression. */
export const MAX_SIDE = 1600
const JPEG_QUALITY = 0.8

export interface CompressedImage {
  blob: Blob
  name: string
}

function withEnding(name: string, ending: string): string {
  const base = name.replace(/\.[^.]*$/, '') || 'image'
  return `${base}.${ending}`
}

function hasTransparency(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
): boolean {
  const pixels = context.getImageData(0, 0, width, height).data
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] < 255) return true
  return false
}

function canvasOf(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function encode(canvas: HTMLCanvasElement | OffscreenCanvas, type: string, quality?: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality }).catch(() => null)
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/**
 * Scales a photo down to MAX_SIDE and re-encodes it as JPEG; pictures with see-through
 * pixels stay PNG. GIFs (maybe animated) and files the browser cannot decode go as they are,
 * and so does any file the re-encoding would not make smaller.
 */
export async function compressImage(file: File): Promise<CompressedImage> {
  const original = { blob: file as Blob, name: file.name || 'image' }
  if (file.type === 'image/gif') return original
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return original
  }
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = canvasOf(width, height)
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!context) return original
    context.drawImage(bitmap, 0, 0, width, height)

    const mayBeTransparent = file.type === 'image/png' || file.type === 'image/webp'
    const keepAlpha = mayBeTransparent && hasTransparency(context, width, height)
    const blob = keepAlpha ? await encode(canvas, 'image/png') : await encode(canvas, 'image/jpeg', JPEG_QUALITY)
    if (!blob || (scale === 1 && blob.size >= file.size)) return original
    return { blob, name: withEnding(original.name, keepAlpha ? 'png' : 'jpg') }
  } finally {
    bitmap.close()
  }
}
