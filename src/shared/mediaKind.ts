export type MediaKind = 'image' | 'video' | 'none'

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp']
const VIDEO_ENDINGS = ['.mp4', '.webm', '.ogg', '.mov', '.avi']

/** What a file address shows as, judged by how it ends, in any letter case. */
export function mediaKindOf(url: string | null | undefined): MediaKind {
  const address = (url ?? '').trim().toLowerCase()
  if (IMAGE_ENDINGS.some((ending) => address.endsWith(ending))) return 'image'
  if (VIDEO_ENDINGS.some((ending) => address.endsWith(ending))) return 'video'
  return 'none'
}
