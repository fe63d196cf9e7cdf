/**
 * Shows pictures from a list, opening at the given index.
 */
export interface ImagePreview {
  show(urls: string[], startIndex: number): void
}
