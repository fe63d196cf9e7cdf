import { Transform, type TransformCallback } from 'node:stream'
import type { Refusal } from '../contract/envelope'
import { type MediaType, uploadTypeOf } from './media-type'

/** How many first bytes the type is judged from. */
const HEAD_BYTES = 64

/**
 * Passes an upload through on its way to disk: it refuses the file as soon as its first bytes
 * show a type we do not take or its size passes `maxBytes`, so nothing is held beyond a chunk.
 */
export class UploadCheck extends Transform {
  bytes = 0
  type: MediaType | null = null
  private head = Buffer.alloc(0)

  constructor(
    private readonly maxBytes: number,
    private readonly refusals: { unsupportedType: () => Refusal; tooLarge: () => Refusal },
  ) {
    super()
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length
    if (this.bytes > this.maxBytes) return done(this.refusals.tooLarge())
    if (this.type === null && this.head.length < HEAD_BYTES) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES - this.head.length)])
      if (this.head.length >= HEAD_BYTES && !this.judge()) return done(this.refusals.unsupportedType())
    }
    done(null, chunk)
  }

  override _flush(done: TransformCallback): void {
    if (this.type === null && !this.judge()) return done(this.refusals.unsupportedType())
    done()
  }

  private judge(): boolean {
    this.type = uploadTypeOf(this.head)
    return this.type !== null
  }
}
