export type MediaSource = 'album' | 'camera'

/** How a picker's failure ends when the file chosen is not of the kind asked for (a video for a picture). */
export const WRONG_KIND = 'fail wrong kind'

export type PickOutcome<T> = { ok: true; value: T } | { ok: false; errMsg: string }

export interface MediaPicker {
  /** Compressed images; the value is the list of temporary file paths in picking order. */
  chooseImage(options: { count: number; sources: MediaSource[] }): Promise<PickOutcome<string[]>>
  /** One video, compression on; the value is its temporary file path. */
  chooseVideo(options: { sources: MediaSource[] }): Promise<PickOutcome<string>>
}
