import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { isAbsolute, relative, resolve, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * The file under `root` that a URL path names, or null when it would leave `root`.
 * The path is decoded first, so encoded dots and slashes are judged like plain ones.
 */
export function fileInside(root: string, encodedPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(encodedPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\') || isAbsolute(decoded)) return null
  const file = resolve(root, decoded)
  const inside = relative(root, file)
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null
  return file
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null

/** A single `bytes=` range; null (send it all) for no header or one we do not serve. */
function byteRangeOf(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    const suffix = Number(match[2])
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  return start >= size || end < start ? 'unsatisfiable' : { start, end }
}

/**
 * Sends a regular file with its content type, honouring a range request (video seeking).
 * Answers false, without sending, when there is no such file.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  headers: Record<string, string>,
): Promise<boolean> {
  const info = await stat(file).catch(() => null)
  if (!info?.isFile()) return false
  reply.headers({ ...headers, 'x-content-type-options': 'nosniff', 'accept-ranges': 'bytes' })

  const range = byteRangeOf(request.headers.range, info.size)
  if (range === 'unsatisfiable') {
    reply.code(416).header('content-range', `bytes */${info.size}`).send()
    return true
  }
  if (range === null) {
    reply.header('content-length', info.size).send(createReadStream(file))
    return true
  }
  reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(createReadStream(file, { start: range.start, end: range.end }))
  return true
}
