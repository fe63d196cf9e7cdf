import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import { Refusal, Texts, UPLOAD_URL, type Envelope } from '../contract/envelope'
import { UPLOAD_TYPES, uploadTypeOf } from './media-type'
import { serveFolder } from './static-folder'

export const UPLOADS_PREFIX = '/uploads/'

const STORED_PICTURE = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** A picture this sandbox stored from an upload: the only kind a profile or card photo may name. */
export function isStoredPicture(url: string): boolean {
  return STORED_PICTURE.test(url)
}

const UploadTexts = {
  noFile: '请选择要上传的文件',
  oneFileOnly: '一次只能上传一个文件',
  unsupportedType: '仅支持上传图片（PNG、JPEG、GIF、WebP）或视频（MP4、MOV、WebM）',
  tooLarge: (limit: string) => `文件不能超过${limit}`,
} as const

function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.floor(bytes / (1024 * 1024))}MB`
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)}KB`
  return `${bytes}B`
}

/** Reading the multipart body can only fail through what the client sent. */
function refusalOfReadError(error: unknown, maxBytes: number): Refusal {
  if (error instanceof Refusal) return error
  const code = (error as { code?: unknown }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(413, UploadTexts.tooLarge(sizeText(maxBytes)))
  if (code === 'FST_FILES_LIMIT') return new Refusal(400, UploadTexts.oneFileOnly)
  return new Refusal(400, Texts.badRequest)
}

async function readUploadedFile(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw new Refusal(400, UploadTexts.noFile)
    return await part.toBuffer()
  } catch (error) {
    throw refusalOfReadError(error, maxBytes)
  }
}

/** `upload`: one picture or video in the field `file`, stored under a generated name. */
export function registerUploads(ctx: ServerContext): void {
  const folder = join(ctx.settings.dataDir, 'uploads')
  const maxBytes = ctx.settings.uploadMaxBytes

  async function store(request: FastifyRequest): Promise<string> {
    const bytes = await readUploadedFile(request, maxBytes)
    const type = uploadTypeOf(bytes)
    if (!type) throw new Refusal(415, UploadTexts.unsupportedType)
    const name = `${randomBytes(16).toString('hex')}.${type.ending}`
    await mkdir(folder, { recursive: true })
    await writeFile(join(folder, name), bytes, { flag: 'wx' })
    return UPLOADS_PREFIX + name
  }

  ctx.app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 11 } })
    // A thrown Refusal reaches the contract's error handler, which answers in the upload's shape.
    scope.post(UPLOAD_URL, async (request): Promise<Envelope<null>> => ({ code: 200, msg: await store(request), data: null }))
  })

  serveFolder(ctx.app, {
    prefix: UPLOADS_PREFIX,
    root: folder,
    types: UPLOAD_TYPES,
    // Names are never reused, so a stored file never changes.
    cacheControl: 'public, max-age=31536000, immutable',
  })
}
