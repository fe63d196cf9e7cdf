import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream, existsSync, readdirSync, rmSync } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { ServerContext } from '../context'
import type { Database } from '../db/database'
import { withLockRetry } from '../db/lock-retry'
import { Refusal, Texts, UPLOAD_URL, type Envelope } from '../contract/envelope'
import { userIdOfAuthorization } from '../contract/tokens'
import { type Allowance, AllowanceTexts, bookUpload, dropUpload, settleUpload } from './upload-allowance'
import { UploadCheck } from './upload-stream'
import { UPLOAD_TYPES } from './media-type'
import { serveFolder } from './static-folder'

export const UPLOADS_PREFIX = '/uploads/'
const PARTIAL_ENDING = '.part'
const PARTIAL_FILE = /^\.[0-9a-f]{32}\.part$/

/** Where the stored files lie. */
export function uploadsFolder(dataDir: string): string {
  return join(dataDir, 'uploads')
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

/** Reading the multipart body fails through what the client sent; writing the file (full disk) is our fault. */
function refusalOfReadError(error: unknown, tooLarge: () => Refusal): unknown {
  if (error instanceof Refusal) return error
  if ((error as NodeJS.ErrnoException).syscall !== undefined) return error
  const code = (error as { code?: unknown }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge()
  if (code === 'FST_FILES_LIMIT') return new Refusal(400, UploadTexts.oneFileOnly)
  return new Refusal(400, Texts.badRequest)
}

/**
 * What an earlier run left when it was killed in the middle of uploads: partial files, and
 * bookings that never became a stored file. Neither is anyone's, so both go before the first
 * request, and the hourly budget counts only files that were stored.
 */
function removeCrashLeftovers(db: Database, folder: string): void {
  if (existsSync(folder)) {
    for (const name of readdirSync(folder)) if (PARTIAL_FILE.test(name)) rmSync(join(folder, name), { force: true })
  }
  db.run('DELETE FROM uploads WHERE name IS NULL')
}

/** `upload`: one picture or video in the field `file` from a signed-in user, streamed to disk under a generated name. */
export function registerUploads(ctx: ServerContext): void {
  const folder = uploadsFolder(ctx.settings.dataDir)
  const fileLimit = ctx.settings.uploadMaxBytes
  removeCrashLeftovers(ctx.db, folder)

  /** The file streamed into the folder; answers its name and size. Nothing is left behind on a refusal. */
  async function receive(request: FastifyRequest, allowance: Allowance): Promise<{ name: string; bytes: number }> {
    const tooLarge = () =>
      allowance.byBudget ? new Refusal(429, AllowanceTexts.tooMuch) : new Refusal(413, UploadTexts.tooLarge(sizeText(fileLimit)))
    const check = new UploadCheck(allowance.maxBytes, {
      unsupportedType: () => new Refusal(415, UploadTexts.unsupportedType),
      tooLarge,
    })
    await mkdir(folder, { recursive: true, mode: 0o700 })
    const partial = join(folder, `.${randomBytes(16).toString('hex')}${PARTIAL_ENDING}`)
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw new Refusal(400, UploadTexts.noFile)
      await pipeline(part.file, check, createWriteStream(partial, { flags: 'wx', mode: 0o600 }))
      // The parser stops at the file limit without an error of its own.
      if (part.file.truncated) throw tooLarge()
      const name = `${randomBytes(16).toString('hex')}.${check.type!.ending}`
      await rename(partial, join(folder, name))
      return { name, bytes: check.bytes }
    } catch (error) {
      await rm(partial, { force: true })
      throw refusalOfReadError(error, tooLarge)
    }
  }

  ctx.app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: fileLimit, files: 1, fields: 10, parts: 11 } })
    // A thrown Refusal reaches the contract's error handler, which answers in the upload's shape.
    scope.post(UPLOAD_URL, async (request): Promise<Envelope<null>> => {
      // Who uploads is known before a byte of the file is read.
      const userId = userIdOfAuthorization(ctx.db, ctx.settings, request.headers.authorization)
      if (userId === null) throw new Refusal(401, Texts.signInFirst)
      const allowance = await withLockRetry(ctx.db, () => bookUpload(ctx.db, userId, ctx.settings))
      let stored: string | null = null
      try {
        const { name, bytes } = await receive(request, allowance)
        stored = name
        await withLockRetry(ctx.db, () => settleUpload(ctx.db, allowance, name, bytes))
        return { code: 200, msg: UPLOADS_PREFIX + name, data: null }
      } catch (error) {
        // A file nobody owns is never named by a record: it goes with its booking.
        if (stored) await rm(join(folder, stored), { force: true })
        try {
          await withLockRetry(ctx.db, () => dropUpload(ctx.db, allowance))
        } catch {
          // Only a held lock stops this; the booking then lapses within the hour, and the refusal matters more.
        }
        throw error
      }
    })
  })

  serveFolder(ctx.app, {
    prefix: UPLOADS_PREFIX,
    root: folder,
    types: UPLOAD_TYPES,
    // Names are never reused, so a stored file never changes.
    cacheControl: 'public, max-age=31536000, immutable',
  })
}
