import type { Id, Money } from '@/apis/operation'

/** A value a link may carry; it reaches the opened page as text. */
export type LinkValue = string | number | boolean

/** A route that takes no query. */
type NoQuery = Record<string, never>

/**
 * The query each route takes, keyed by the URL path that opens it. `link()` checks what a page
 * is opened with against this table, and `Page<route>` types what its on load hook receives.
 */
export interface RouteQueries {
  '/pages/index/index': NoQuery
  '/pages/login/index': { inviteUserId?: Id }
  '/pages/index/invite/index': NoQuery
  '/pages/index/richtext/index': NoQuery
  '/pages/my/address/index': { choose?: 1 }
  /** An empty id opens the form for a new address. */
  '/pages/my/address/save': { id: Id }
  '/pages/my/address/aggrement1': NoQuery
  '/pages/my/address/aggrement2': NoQuery
  '/pages/index/appraisal/index': NoQuery
  /** type: the appraisal kind, 1 identification, 2 recovery. */
  '/pages/index/appraisal/camera/index': { type: LinkValue }
  '/pages/index/appraisal/submit/index': { type: LinkValue }
  '/pages/index/appraisal/order/index': NoQuery
  '/pages/index/appraisal/result/recovery/detail/index': { id: Id }
  '/pages/index/appraisal/result/recovery/deliver/index': { id: Id }
  '/pages/index/appraisal/result/index': { id: Id }
  '/pages/index/join/index': NoQuery
  '/pages/index/join/form/index': NoQuery
  '/pages/index/patient/index': NoQuery
  '/pages/index/patient/contact/index': NoQuery
  '/pages/index/patient/record/index': NoQuery
  '/pages/index/patient/chat/index': { id: Id }
  /** Opened from the menu without an activity; `scene` packs inviter and activity for outside links. */
  '/pages/index/lottery/index': { id?: Id; inviteId?: Id; scene?: string }
  '/pages/index/task/index': NoQuery
  '/pages/index/enterprise/index': NoQuery
  '/pages/index/enterprise/submit/index': NoQuery
  '/pages/shop/index': NoQuery
  /** module: 1 the mall, 2 the market; id: the chosen top-level category. */
  '/pages/shop/classification/index': { module: LinkValue; id: Id }
  '/pages/shop/list/index': { module: LinkValue; c1: Id; c2: Id }
  '/pages/shop/product/index': { id: Id }
  '/pages/leYuan/index': NoQuery
  '/pages/leYuan/publish/index': NoQuery
  '/pages/leYuan/video-stream/index': { single: boolean; id: Id }
  '/pages/leYuan/detail/index': { id: Id }
  '/pages/market/index': NoQuery
  /** With an id the editor opens that listing; without, a new one. */
  '/pages/market/up/index': { id?: Id }
  '/pages/market/product/index': { id: Id }
  '/pages/market/home/index': { id: Id }
  '/pages/market/home/comment/index': { id: Id }
  '/pages/market/message/index': NoQuery
  /** dataType: 1 market chat, 2 consultation, 3 customer service (userId 0). */
  '/pages/market/message/chat/index': { dataType: LinkValue; userId: Id }
  '/pages/market/message/report/index': { userId?: Id }
  '/pages/market/message/like/index': NoQuery
  '/pages/market/message/comment/index': NoQuery
  /** type: 1 the users followed, 2 the followers; title replaces the bar's title. */
  '/pages/market/message/follow/index': { type: LinkValue; title: string }
  '/pages/my/index': NoQuery
  '/pages/my/edit/index': NoQuery
  '/pages/my/wallet/index': NoQuery
  '/pages/my/wallet/withdrawal/index': NoQuery
  '/pages/my/up/index': NoQuery
  '/pages/my/up/afs/index': { id: Id }
  '/pages/my/order/index': NoQuery
  '/pages/my/order/comment/index': { id: Id }
  '/pages/my/order/detail/index': { id: Id }
  '/pages/my/order/detail/express/index': { id: Id }
  '/pages/my/order/aftersale/index': { price?: Money; id: Id }
  '/pages/my/order/aftersale/submit/index': { price?: Money; type: LinkValue; id: Id }
  '/pages/my/order/aftersale/detail/index': NoQuery
  '/pages/my/order/aftersale/detail/to/index': NoQuery
  '/pages/my/order/aftersale/detail/to/no/index': NoQuery
  '/pages/my/menu/secure/index': NoQuery
  '/pages/my/menu/realname/index': NoQuery
  '/pages/my/menu/privacy/index': NoQuery
  '/pages/my/menu/secure/change-phone/index': NoQuery
  '/pages/my/menu/secure/delete-account/index': NoQuery
  '/pages/my/menu/about/index': NoQuery
  '/pages/my/menu/about/agreement-list/index': NoQuery
  /** id: a notice. */
  '/pages/my/menu/about/agreement-list/detail/index': { id: Id }
  '/pages/my/up/detail/index': { id: Id }
  '/pages/my/up/deliver/index': { id: Id }
  '/pages/my/order/detail/life/index': { id: Id }
}

/** The URL path of a route: "/" and the route. */
export type RoutePath = keyof RouteQueries

/** A route as the routes table names it, without the leading "/". */
export type RouteName = RoutePath extends `/${infer Name}` ? Name : never

/** What a page's on load hook receives: every key of its route as text, empty when absent. */
export type RouteQuery<R extends RoutePath> = { readonly [K in keyof RouteQueries[R]]-?: string }
