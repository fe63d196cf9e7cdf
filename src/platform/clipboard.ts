export interface Clipboard {
  /** Resolves whether the text reached the clipboard. */
  copy(text: string): Promise<boolean>
}
