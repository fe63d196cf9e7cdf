/*
 * Keeps one table with an entry per page and derives from it, as the module loads, the entry route
 * and the lookup by name. The compiler ties the table to the query table in both directions:
 * `RouteName` refuses a route the query table lacks, and `everyRoute` refuses a table that leaves
 * one out. The tab bar is a list of its own that names its routes again, so its order has to agree
 * with the `tab` indexes in the table, which no type checks.
 */
import type { RouteName } from './routeQueries'

/** Every page of the app, in order; the first is the entry page (and the quit page). */
export interface RouteDef {
  /**
   * Has no leading "/": 'pages/shop/index' belongs to the URL path '/pages/shop/index'. The name
   * also decides the folder the page's code is loaded from, so renaming a route means moving its
   * folder.
   */
  route: RouteName
  title: string
  /** system: a drawn title bar with back arrow and title; own: the page draws its top itself. */
  bar: 'system' | 'own'
  /** Distance in px from the end at which on reach bottom fires; 50 when absent. */
  reachBottom?: number
  /** Index of the tab bar entry when the page is a tab page. */
  tab?: number
  /** The pages its rows open: their code is fetched once it has settled, so a tap on a row waits for none. */
  opens?: readonly RouteName[]
}

/**
 * The table is not filled in with this: an entry that gives no distance keeps `reachBottom`
 * undefined, and whoever reads the field has to fall back.
 */
export const DEFAULT_REACH_BOTTOM = 50

/**
 * Takes the routes of the table away from all the route names and leaves the missing ones, or
 * `never` when the table is complete. This needs the literal route types: were `route` widened to
 * `RouteName`, nothing would ever be left and each table would pass.
 */
type Unlisted<T extends readonly RouteDef[]> = Exclude<RouteName, T[number]['route']>

/** The table as given; it fails to compile, naming the route, when a route of the query table has no entry. */
function everyRoute<const T extends readonly RouteDef[]>(
  table: T & ([Unlisted<T>] extends [never] ? unknown : { unlisted: Unlisted<T> }),
): T {
  // The check lies wholly in the parameter type. With nothing missing the type is `T & unknown`,
  // which is T; otherwise the array would need an `unlisted` property it does not have. At run
  // time the table passes through untouched.
  return table
}

/**
 * The order counts for the first entry, which becomes the entry page. A `tab` number is the
 * position of the page's button in `tabBar`, and the names in `opens` are checked against the
 * known routes.
 */
const table = everyRoute([
  { route: 'pages/index/index', title: '首页', bar: 'own', tab: 0, opens: ['pages/shop/product/index'] },
  { route: 'pages/login/index', title: '登录', bar: 'own' },
  { route: 'pages/index/invite/index', title: '邀请', bar: 'own' },
  { route: 'pages/index/richtext/index', title: '禾岚', bar: 'system' },
  { route: 'pages/my/address/index', title: '我的地址', bar: 'system' },
  { route: 'pages/my/address/save', title: '保存地址', bar: 'system' },
  { route: 'pages/my/address/aggrement1', title: '用户协议', bar: 'system' },
  { route: 'pages/my/address/aggrement2', title: '隐私协议', bar: 'system' },
  { route: 'pages/index/appraisal/index', title: '鉴定', bar: 'own' },
  { route: 'pages/index/appraisal/camera/index', title: '鉴定传图', bar: 'own' },
  { route: 'pages/index/appraisal/submit/index', title: '鉴定传图提交', bar: 'own' },
  { route: 'pages/index/appraisal/order/index', title: '订单', bar: 'own', reachBottom: 50 },
  { route: 'pages/index/appraisal/result/recovery/detail/index', title: '回收订单详情', bar: 'system' },
  { route: 'pages/index/appraisal/result/recovery/deliver/index', title: '回收订单发货', bar: 'system' },
  { route: 'pages/index/appraisal/result/index', title: '鉴定结果', bar: 'own' },
  { route: 'pages/index/join/index', title: '入驻', bar: 'own' },
  { route: 'pages/index/join/form/index', title: '申请', bar: 'system' },
  { route: 'pages/index/patient/index', title: '问诊', bar: 'own' },
  { route: 'pages/index/patient/contact/index', title: '问诊', bar: 'own' },
  { route: 'pages/index/patient/record/index', title: '问诊记录', bar: 'system', reachBottom: 50 },
  { route: 'pages/index/patient/chat/index', title: '问诊', bar: 'own' },
  { route: 'pages/index/lottery/index', title: '抽签', bar: 'own' },
  { route: 'pages/index/task/index', title: '任务', bar: 'own' },
  { route: 'pages/index/enterprise/index', title: '企业服务', bar: 'own' },
  { route: 'pages/index/enterprise/submit/index', title: '填写资料', bar: 'system' },
  { route: 'pages/shop/index', title: '商城', bar: 'own', reachBottom: 50, tab: 1, opens: ['pages/shop/product/index'] },
  { route: 'pages/shop/classification/index', title: '分类', bar: 'own' },
  { route: 'pages/shop/list/index', title: '分类商品', bar: 'own', reachBottom: 50, opens: ['pages/shop/product/index'] },
  { route: 'pages/shop/product/index', title: '商品详情', bar: 'own' },
  { route: 'pages/leYuan/index', title: '乐园', bar: 'own', tab: 2, opens: ['pages/leYuan/detail/index'] },
  { route: 'pages/leYuan/publish/index', title: '发布', bar: 'system' },
  { route: 'pages/leYuan/video-stream/index', title: '视频流', bar: 'own' },
  { route: 'pages/leYuan/detail/index', title: '详情', bar: 'own', reachBottom: 50 },
  { route: 'pages/market/index', title: '集市', bar: 'own', tab: 3, opens: ['pages/market/product/index'] },
  { route: 'pages/market/up/index', title: '我要上架', bar: 'own' },
  { route: 'pages/market/product/index', title: '详情', bar: 'own' },
  { route: 'pages/market/home/index', title: '我要上架', bar: 'own' },
  { route: 'pages/market/home/comment/index', title: '评价', bar: 'system', reachBottom: 50 },
  { route: 'pages/market/message/index', title: '消息', bar: 'system' },
  { route: 'pages/market/message/chat/index', title: '聊天', bar: 'own' },
  { route: 'pages/market/message/report/index', title: '举报', bar: 'own' },
  { route: 'pages/market/message/like/index', title: '点赞', bar: 'system', reachBottom: 50 },
  { route: 'pages/market/message/comment/index', title: '评论', bar: 'system' },
  { route: 'pages/market/message/follow/index', title: '新增关注', bar: 'system', reachBottom: 50 },
  { route: 'pages/my/index', title: '我的', bar: 'own', reachBottom: 50, tab: 4 },
  { route: 'pages/my/edit/index', title: '编辑资料', bar: 'system' },
  { route: 'pages/my/wallet/index', title: '我的钱包', bar: 'own' },
  { route: 'pages/my/wallet/withdrawal/index', title: '提现', bar: 'own' },
  { route: 'pages/my/up/index', title: '我的上架', bar: 'system' },
  { route: 'pages/my/up/afs/index', title: '处理售后申请', bar: 'system' },
  { route: 'pages/my/order/index', title: '我的订单', bar: 'system', opens: ['pages/my/order/detail/index'] },
  { route: 'pages/my/order/comment/index', title: '发表评价', bar: 'system' },
  { route: 'pages/my/order/detail/index', title: '订单详情', bar: 'system' },
  { route: 'pages/my/order/detail/express/index', title: '物流详情', bar: 'system' },
  { route: 'pages/my/order/aftersale/index', title: '售后', bar: 'system' },
  { route: 'pages/my/order/aftersale/submit/index', title: '提交审核', bar: 'system' },
  { route: 'pages/my/order/aftersale/detail/index', title: '售后详情', bar: 'system' },
  { route: 'pages/my/order/aftersale/detail/to/index', title: '售后详情', bar: 'system' },
  { route: 'pages/my/order/aftersale/detail/to/no/index', title: '售后详情', bar: 'system' },
  { route: 'pages/my/menu/secure/index', title: '账号安全', bar: 'system' },
  { route: 'pages/my/menu/realname/index', title: '实名', bar: 'system' },
  { route: 'pages/my/menu/privacy/index', title: '隐私设置', bar: 'system' },
  { route: 'pages/my/menu/secure/change-phone/index', title: '修改手机号', bar: 'system' },
  { route: 'pages/my/menu/secure/delete-account/index', title: '注销手机号', bar: 'system' },
  { route: 'pages/my/menu/about/index', title: '关于禾岚', bar: 'system' },
  { route: 'pages/my/menu/about/agreement-list/index', title: '协议列表', bar: 'system' },
  { route: 'pages/my/menu/about/agreement-list/detail/index', title: '协议详情', bar: 'system' },
  { route: 'pages/my/up/detail/index', title: '交易详情', bar: 'system' },
  { route: 'pages/my/up/deliver/index', title: '发货', bar: 'system' },
  { route: 'pages/my/order/detail/life/index', title: '活体保障', bar: 'system' },
])

/**
 * Widened to `RouteDef`, so readers see `tab`, `reachBottom` and `opens` as optional fields of
 * each entry instead of one literal type per page.
 */
export const routes: readonly RouteDef[] = table

/**
 * Follows the first entry, at present 'pages/index/index': putting another entry on top moves the
 * start of the app with it.
 */
export const ENTRY_ROUTE: RouteName = table[0].route

/**
 * Keyed by plain string, as a name to look up may come from a URL and match no page. Were a route
 * listed twice, the later entry would win here, and the completeness check would not notice.
 */
const byRoute = new Map<string, RouteDef>(routes.map((r) => [r.route, r]))

/**
 * Matches the exact name, without leading "/" or query: 'pages/shop/index' finds the mall,
 * '/pages/shop/index' gives undefined. Callers have to handle undefined for a route the app does
 * not have.
 */
export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

/**
 * One button of the tab bar and the page it opens.
 */
interface TabEntry {
  /** Label under the icon; the centre entry shows none. */
  label: string
  /** Icon file names (src/assets/icons) when not selected and selected. */
  icon: string
  /**
   * The centre entry names the same file here as in `icon`, so its picture does not change when
   * selected.
   */
  selectedIcon: string
  /**
   * The type accepts any route; that it is one with a `tab` index is a rule to keep by hand.
   */
  route: RouteName
}

/**
 * The position is the index that `tab` in the routes table refers to: 'pages/market/index' has tab
 * 3 and stands fourth. Inserting or moving an entry means renumbering the table as well.
 */
export const tabBar: readonly TabEntry[] = [
  { label: '首页', icon: 'index', selectedIcon: 'index-select', route: 'pages/index/index' },
  { label: '商城', icon: 'shop', selectedIcon: 'shop-select', route: 'pages/shop/index' },
  { label: '', icon: 'leYuan', selectedIcon: 'leYuan', route: 'pages/leYuan/index' },
  { label: '集市', icon: 'market', selectedIcon: 'market-select', route: 'pages/market/index' },
  { label: '我的', icon: 'my', selectedIcon: 'my-select', route: 'pages/my/index' },
]
