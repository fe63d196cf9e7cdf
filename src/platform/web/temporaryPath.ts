/** A blob: URL that carries the file name after '#': pickers hand these out, the uploader reads the name back. */
export function temporaryPath(blob: Blob, name: string): string {
  return `${URL.createObjectURL(blob)}#${encodeURIComponent(name)}`
}

/** The name a file path stands for: the carried name, else the address's last part, else one made from the type. */
export function fileNameOf(path: string, type: string): string {
  const carried = path.split('#')[1]
  if (carried) {
    try {
      return decodeURIComponent(carried)
    } catch {
      return carried
    }
  }
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/\.[a-z0-9]+$/i.test(last)) return last
  return `file.${type.split('/')[1]?.split(';')[0] || 'bin'}`
}
