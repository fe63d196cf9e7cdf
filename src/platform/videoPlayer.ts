/** Properties of the video player component (components/VideoPlayer.vue). */
export interface VideoPlayerProps {
  src: string
  poster?: string
  autoplay?: boolean
  loop?: boolean
  controls?: boolean
  /** Players sharing a group pause each other: only one plays at a time. */
  exclusiveGroup?: string
}
