export interface Gallery {
  /** Saves a picture file to the phone's gallery; resolves whether it worked. */
  saveImage(path: string): Promise<boolean>
}
