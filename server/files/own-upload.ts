import type { Database } from '../db/database'

export type UploadKind = 'image' | 'video'

const KIND_OF_ENDING: Readonly<Record<string, UploadKind>> = {
  png: 'image',
  jpg: 'image',
  gif: 'image',
  webp: 'image',
  mp4: 'video',
  mov: 'video',
  webm: 'video',
}

/** The URL path the upload answers: `/uploads/` and a generated name. */
const UPLOAD_URL_PATH = /^\/uploads\/([0-9a-f]{32}\.([a-z0-9]{2,5}))$/

/**
 * True when `url` is a file that this user stored through `upload` and that is of `kind`.
 *
 * Every handler that saves a picture or video URL a user sent (avatars, real-name photos,
 * review pictures, appraisal photos, listing pictures, post media, chat pictures, shipping
 * proofs) checks each URL with this, so a record can name neither a file that was never
 * uploaded nor someone else's upload. The kind is the one the upload judged from the file's
 * bytes, as its generated name ends. Refuse with the handler's own text when it answers false.
 */
export function ownUpload(db: Database, userId: bigint, url: string, kind: UploadKind): boolean {
  const match = UPLOAD_URL_PATH.exec(url)
  if (!match || KIND_OF_ENDING[match[2]] !== kind) return false
  return db.get('SELECT 1 AS own FROM uploads WHERE name = ? AND user_id = ?', [match[1], userId]) !== undefined
}
