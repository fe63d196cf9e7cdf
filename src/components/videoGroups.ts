/** Players that share a group: starting one pauses the others. */
const groups = new Map<string, Set<HTMLVideoElement>>()

/**
 * The set is made at the first join; joining twice keeps one entry.
 */
export function joinGroup(group: string, video: HTMLVideoElement): void {
  const members = groups.get(group) ?? new Set()
  members.add(video)
  groups.set(group, members)
}

/**
 * An emptied group leaves the map, so the map holds no sets without players.
 */
export function leaveGroup(group: string, video: HTMLVideoElement): void {
  const members = groups.get(group)
  if (!members) return
  members.delete(video)
  if (members.size === 0) groups.delete(group)
}

/**
 * An unknown group pauses nothing.
 */
export function pauseOthers(group: string, playing: HTMLVideoElement): void {
  for (const video of groups.get(group) ?? []) if (video !== playing && !video.paused) video.pause()
}
