import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { stat, unlink } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { seedAssetUrl } from '../../db/seed'
import { UPLOADS_PREFIX } from '../../files/uploads'

/** Shown for a video whose frame could not be taken: a still picture of our own, never a blank card. */
export const FALLBACK_VIDEO_COVER = seedAssetUrl('video-cover.jpg')

const FRAME_TIMEOUT_MS = 10_000

function run(command: string, args: string[]): Promise<boolean> {
  return new Promise((done) => {
    execFile(command, args, { timeout: FRAME_TIMEOUT_MS, windowsHide: true }, (error) => done(!error))
  })
}

/**
 * The cover of an uploaded video: a frame taken by ffmpeg when it is installed (`HELAN_FFMPEG`
 * names another binary), stored beside the uploads; otherwise the fallback still. `videoUrl` is
 * an upload URL already checked as the sender's own video.
 */
export async function videoCover(uploadsFolder: string, videoUrl: string, ffmpeg = 'ffmpeg'): Promise<string> {
  const source = join(uploadsFolder, basename(videoUrl))
  const name = `${randomBytes(16).toString('hex')}.jpg`
  const target = join(uploadsFolder, name)
  const frame = (at: string) =>
    run(ffmpeg, [
      '-nostdin',
      '-v',
      'error',
      '-y',
      '-ss',
      at,
      '-i',
      source,
      '-frames:v',
      '1',
      '-vf',
      'scale=540:-2',
      '-q:v',
      '5',
      target,
    ])
  // A clip shorter than half a second has no frame there: its first one serves.
  for (const at of ['0.5', '0']) {
    if ((await frame(at)) && (await stat(target).catch(() => null))?.size) return UPLOADS_PREFIX + name
  }
  await unlink(target).catch(() => {})
  return FALLBACK_VIDEO_COVER
}

/**
 * Covers made one at a time, so a burst of video posts never runs ffmpeg many times at once. Past
 * `bound` covers running or waiting, a post gets the fallback still at once rather than a long wait.
 */
export class CoverQueue {
  private last: Promise<unknown> = Promise.resolve()
  private held = 0

  constructor(private readonly bound: number) {}

  make(cover: () => Promise<string>): Promise<string> {
    if (this.held >= this.bound) return Promise.resolve(FALLBACK_VIDEO_COVER)
    this.held++
    const made = this.last.then(cover).finally(() => this.held--)
    this.last = made.catch(() => {})
    return made
  }
}
