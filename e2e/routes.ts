// Every registered route and how a test reaches it with something on screen.
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'

type Db = FastifyInstance['db']

export interface RouteCase {
  /** The route as registered, without the leading "/". */
  route: string
  /** The query after "?", written as the screens write it; a function reads ids from the seeded database. */
  query?: string | ((db: Db) => string)
  /** Whether the demo member signs in first (the default). */
  member?: boolean
  /** Runs before the page opens, e.g. to grant a position. */
  prepare?: (page: Page) => Promise<void>
}

/**
 * The position that `withPosition` reports to the browser. It is exported, so a test can reuse the
 * same coordinates.
 */
export const DEMO_CITY = { latitude: 29.8725, longitude: 121.5474 }

/**
 * Runs the query and takes the first column of its first row, as text. A missing row or a NULL
 * does not throw but takes the fallback, so a route may then open without a usable id.
 */
const first = (db: Db, sql: string): string => String((db.prepare(sql).pluck().get() as number | string | undefined) ?? '')
/**
 * Picks the demo member's order with the lowest id, which keeps the choice stable between runs.
 * The status filter is added only when an argument is given; the check is against `undefined`, so
 * status 0 would still filter.
 */
const memberOrder = (db: Db, status?: number) =>
  first(db, `SELECT order_no FROM shop_order WHERE member_id = (SELECT id FROM member WHERE mobile = '13800000000')
             ${status === undefined ? '' : `AND order_status = ${status}`} ORDER BY id LIMIT 1`)
/**
 * One cart line, sent as JSON in the `cartSaveDTO` parameter of the order confirmation route. It
 * is percent-encoded there because the quotes, braces and commas of JSON do not belong bare in a
 * query.
 */
const line = { giftId: 0, goodsId: '15', goodsNum: 2, goodsSkuId: 12 }
/**
 * Sets permission and position on the browser context, not on the page, so both hold for every
 * page of that context. It must finish before the screen opens, or the screen could ask for a
 * position too early.
 */
const withPosition = async (page: Page) => {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation(DEMO_CITY)
}

/**
 * Routes without `member` count as signed in, so only those that must be reached signed out say
 * `member: false`. Literal ids rely on the seeded data; the functions look their ids up when the
 * hash is built.
 */
export const ROUTES: RouteCase[] = [
  { route: 'pages/login/login', member: false },
  { route: 'pages/wangjimm/wangjimm', member: false },
  { route: 'pages/index/index' },
  { route: 'pages/cate/cate' },
  { route: 'pages/car/car' },
  { route: 'pages/my/my' },
  { route: 'pages/my/qrcode' },
  { route: 'pages/my/setting' },
  { route: 'pages/my/wanshangziliao' },
  { route: 'pages/my/update_pwd_list/update_pwd_list' },
  { route: 'pages/my/update_pwd_list/update_login_pwd' },
  { route: 'pages/my/update_pwd_list/update_pay_pwd' },
  { route: 'pages/my/update_pwd_list/wangjimima' },
  { route: 'pages/index/search', query: 'keyword=%E7%A6%8F' },
  { route: 'pages/goods/goods', query: 'id=15' },
  { route: 'pages/goods/commentList' },
  { route: 'pages/my/liulanjilu' },
  { route: 'pages/my/goods_sc' },
  { route: 'pages/address/address' },
  { route: 'pages/address/add_address' },
  { route: 'pages/my/youhuiquan' },
  { route: 'pages/order/order' },
  { route: 'pages/order/detail', query: (db) => 'orderNo=' + memberOrder(db) },
  { route: 'pages/order/wuliuinfo', query: (db) => 'orderNo=' + memberOrder(db, 2) },
  { route: 'pages/order/pingjia', query: (db) => 'orderNo=' + memberOrder(db, 3) },
  { route: 'pages/index/querenorder', query: `cartSaveDTO=${encodeURIComponent(JSON.stringify(line))}&goodsType=1&goodsForm=0&isLimitTime=0` },
  { route: 'pages/hb/hb' },
  { route: 'pages/hb/lingquhongbao_detail', query: (db) => 'id=' + first(db, 'SELECT id FROM red_pack ORDER BY id LIMIT 1') },
  { route: 'pages/index/qiandao' },
  { route: 'pages/my/gonggao' },
  { route: 'pages/my/gonggao_detail', query: (db) => 'id=' + first(db, 'SELECT id FROM bulletin ORDER BY id LIMIT 1') },
  { route: 'pages/my/kefu' },
  { route: 'pages/my/caiwu_list/caiwu_list' },
  { route: 'pages/my/caiwu_list/shouyi_list' },
  { route: 'pages/my/yue_list' },
  { route: 'pages/my/jifen_list' },
  { route: 'pages/my/hbi_list' },
  { route: 'pages/my/zhuanzhang' },
  { route: 'pages/my/caiwu_list/zhuanzhang_list' },
  { route: 'pages/my/caiwu_list/zhuanchu_apply' },
  { route: 'pages/my/caiwu_list/zhuanchu_list' },
  { route: 'pages/my/jihuoma_list' },
  { route: 'pages/my/hzdl' },
  { route: 'pages/my/xinyongzhi' },
  { route: 'pages/my/seller_list', prepare: withPosition },
  { route: 'pages/seller_info/seller_info', query: 'id=9', prepare: withPosition },
  { route: 'pages/my/seller_detail2', query: (db) => 'id=' + first(db, 'SELECT id FROM seller WHERE seller_category NOT IN (1, 2, 5, 6) ORDER BY id LIMIT 1'), prepare: withPosition },
  { route: 'pages/my/seller_detail', query: 'id=1' },
  { route: 'pages/my/seller_gz' },
  { route: 'pages/my/apply_seller' },
  { route: 'pages/seller/seller' },
  { route: 'pages/agreement/agreement', member: false },
  { route: 'pages/userAgreement/userAgreement', member: false },
  { route: 'pages/my/deal' },
  { route: 'pages/my/film' },
]

/** The hash route of a case, its query read from the database where it needs one. */
export function hashOf(c: RouteCase, db: Db): string {
  // A function query runs at this point and not when the module loads, so the database has to be
  // seeded before this call.
  const q = typeof c.query === 'function' ? c.query(db) : c.query
  // The "?" is added only when there is a query. `pages/goods/goods` with `id=15` becomes
  // `/pages/goods/goods?id=15`, and `pages/my/my` becomes `/pages/my/my`. The result has no
  // leading "#".
  return '/' + c.route + (q ? '?' + q : '')
}
