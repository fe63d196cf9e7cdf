/** Properties of the carousel component (components/Carousel.vue). */
export interface CarouselProps {
  images: string[]
  /** Milliseconds between slides when autoplay is on. */
  interval?: number
  /** Slide animation in milliseconds. */
  duration?: number
  autoplay?: boolean
  indicatorDots?: boolean
  /** The first picture is the screen's largest: asked for ahead of the other pictures. */
  leading?: boolean
}
