import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { UPLOADS_PREFIX, uploadsFolder } from '../../files/uploads'

export type UploadedKind = 'image' | 'video'

const IMAGE_ENDINGS = new Set(['png', 'jpg', 'gif', 'webp'])
const VIDEO_ENDINGS = new Set(['mp4', 'mov', 'webm'])
const STORED_NAME = /^([0-9a-f]{32})\.([a-z0-9]{2,5})$/

/** What a URL the upload answered holds, or null when it names no file the sandbox stored. */
export function uploadedKind(dataDir: string, url: string): UploadedKind | null {
  if (!url.startsWith(UPLOADS_PREFIX)) return null
  const name = url.slice(UPLOADS_PREFIX.length)
  const match = STORED_NAME.exec(name)
  if (!match) return null
  const ending = match[2]
  const kind = IMAGE_ENDINGS.has(ending) ? 'image' : VIDEO_ENDINGS.has(ending) ? 'video' : null
  return kind && existsSync(join(uploadsFolder(dataDir), name)) ? kind : null
}
