import type { Api } from '@/apis'
import type { AppConfig } from '@/apis/config'
import type { PageFeedback } from './pageFeedback'
import type { Clipboard } from '@/platform/clipboard'
import type { Payment } from '@/platform/payment'
import type { PosterPainter } from '@/platform/posterPainter'
import type { Presence } from '@/platform/presence'
import type { ImagePreview } from '@/platform/preview'
import type { KeyValueStorage } from '@/platform/storage'
import type { Timers } from '@/platform/timers'
import type { VEXUtil } from '@/utils/VEXUtil'
import type { RoutePath, RouteQuery } from './routeQueries'
import type { PageQuery } from './url'

export interface Navigation {
  push(url: string): void
  replace(url: string): void
  relaunch(url: string): void
  back(count?: number): void
  /** Sets the title of this page's system title bar. */
  setTitle(title: string): void
}

/** Device routines beyond storage and feedback. */
export interface Device {
  preview: ImagePreview
  clipboard: Clipboard
  payment: Payment
  posterPainter: PosterPainter
  /** Picking, upload, permissions, position and gallery. */
  media: VEXUtil
}

/** The page's reach-bottom, for the pieces that load more by themselves (the paged list). */
export interface ReachBottom {
  /** Runs `listener` each time the page's end comes near, after the page's own hook. */
  listen(listener: () => void): void
}

/** Everything a page controller may reach. */
export interface PageContext {
  api: Api
  storage: KeyValueStorage
  nav: Navigation
  ui: PageFeedback
  /** Cleared when the page unloads. */
  timers: Timers
  /** On screen and online; its listeners end with the page. */
  presence: Presence
  device: Device
  config: AppConfig
  reachBottom: ReachBottom
}

/** The query of a route; any page's query where the route is not named. */
export type QueryOf<R extends RoutePath> = [RoutePath] extends [R] ? PageQuery : RouteQuery<R>

/**
 * A page controller: `state` (made reactive by the subclass), hooks and one handler per control.
 * `Page<'/pages/…'>` names the route, so on load gets that route's query.
 */
export abstract class Page<R extends RoutePath = RoutePath> {
  abstract readonly state: object

  constructor(protected readonly ctx: PageContext) {}

  onLoad(_query: QueryOf<R>): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void {}
  onUnload(): void {}
  onReachBottom(): void | Promise<void> {}
  onPageScroll(_top: number): void {}
}

export type PageClass = new (ctx: PageContext) => Page
