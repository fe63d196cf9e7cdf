/** Whether the app is worth refreshing for: on screen (not in the background) and online. */
export interface Presence {
  readonly active: boolean
  /** Runs `listener` after each change of `active`; the answer stops it. */
  onChange(listener: () => void): () => void
}
