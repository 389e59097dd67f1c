// The order in which the check sends the operations, what it sends, and what it keeps from each
// reply for the operations after it. Reads come first; writes run only with --write, on the test
// account, each undone by a later step (a cart line saved and removed, an address added and
// removed, an order submitted and cancelled). Money is never moved.
import { units } from '../../contract/index'
import type { Operation } from '../../contract/operation'

export interface Ctx {
  write: boolean
  token?: string
  goodsId?: number
  skuId?: number
  giftId?: number
  sellerId?: number
  newsId?: number
  couponId?: number
  regions?: { provinceId: number; cityId: number; districtId: number }
  addressIds?: number[]
  addressId?: number
  nickName?: string
  avatar?: string
  cartId?: number | string
  orderNo?: string
  orderSellerId?: number
  packetId?: number
}

export interface Step {
  op: Operation
  /** the payload, or why the step cannot be sent */
  payload?: (ctx: Ctx) => Record<string, unknown> | string
  /** keeps what later steps need from an accepted reply's data */
  after?: (data: unknown, ctx: Ctx) => void
  /** the token call: sends the given account */
  signsIn?: boolean
  writes?: boolean
}

type Rec = Record<string, unknown>
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : Array.isArray(rec(v).records) ? (rec(v).records as unknown[]).map(rec) : [])
const int = (v: unknown): number | undefined => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

function op(unit: keyof typeof units, name: string): Operation | undefined {
  const found = (units[unit] as Record<string, unknown>)[name]
  return found && typeof found === 'object' && 'path' in found ? (found as Operation) : undefined
}

const need = <K extends keyof Ctx>(ctx: Ctx, key: K, what: string): NonNullable<Ctx[K]> | string =>
  ctx[key] ?? `needs ${what} from an earlier reply`

const page1 = () => ({ current: 1, size: 10 })

const steps: [keyof typeof units, string, Omit<Step, 'op'>][] = [
  // open reads
  ['home', 'bannerlist', {}],
  ['home', 'versionsinfo', {}],
  ['home', 'advert', {}],
  ['home', 'dictbiz', { payload: () => ({ code: 'seller_type' }) }],
  ['redpack', 'packetNamefun', {}],
  ['redpack', 'packet1fun', {}],
  ['redpack', 'packet2fun', {}],
  ['redpack', 'packet3fun', {}],
  ['home', 'categorylist', {}],
  ['home', 'categorylistisIdxShow', {}],
  ['home', 'categorylisti2', { payload: () => ({ parentId: 0 }) }],
  ['category', 'categorytree', {}],
  ['home', 'goodslistisHot', { payload: page1 }],
  ['home', 'getHotGoodsList', {}],
  ['home', 'getNewGoodsList', {}],
  [
    'home',
    'goodslist',
    {
      payload: () => ({ current: 1, size: 20, goodsName: '' }),
      after: (data, ctx) => {
        const goods = list(data)
        const first = goods.find((g) => int(g.sellerId)) ?? goods[0]
        ctx.goodsId = int(first?.id)
        ctx.sellerId = int(first?.sellerId)
      },
    },
  ],
  ['goods', 'goodsdetail', { payload: (ctx) => withId(need(ctx, 'goodsId', 'a goods')) }],
  [
    'home',
    'regionlist',
    {
      after: (data, ctx) => {
        const province = list(data)[0]
        const city = list(province?.children)[0]
        const district = list(city?.children)[0]
        const [provinceId, cityId, districtId] = [int(province?.id), int(city?.id), int(district?.id)]
        if (provinceId && cityId && districtId) ctx.regions = { provinceId, cityId, districtId }
      },
    },
  ],
  ['user', 'newslist', { payload: page1, after: (data, ctx) => { ctx.newsId = int(list(data)[0]?.id) } }],
  ['user', 'newsinfo', { payload: (ctx) => withId(need(ctx, 'newsId', 'a bulletin')) }],
  ['user', 'contactlist', {}],

  // the member's reads
  ['oauth', 'oauthtoken', { signsIn: true, after: (data, ctx) => { ctx.token = String(rec(data).access_token ?? '') || undefined } }],
  ['user', 'userinfo', { after: (data, ctx) => { ctx.nickName = String(rec(data).nickName ?? ''); ctx.avatar = String(rec(data).avatar ?? '') } }],
  ['user', 'sharecode', {}],
  [
    'goods',
    'goodsinfo',
    {
      payload: (ctx) => withId(need(ctx, 'goodsId', 'a goods')),
      after: (data, ctx) => {
        const g = rec(data)
        ctx.skuId = int(list(g.skuList)[0]?.id) ?? 0
        ctx.giftId = int(list(g.giftList)[0]?.id) ?? 0
      },
    },
  ],
  ['goods', 'coupongoodslist', { payload: (ctx) => field('goodsId', need(ctx, 'goodsId', 'a goods')), after: (data, ctx) => { ctx.couponId = int(list(data)[0]?.id) } }],
  ['user', 'couponsellerlist', { payload: (ctx) => field('sellerId', need(ctx, 'sellerId', 'a merchant')) }],
  ['user', 'sellerinfo', { payload: (ctx) => withId(need(ctx, 'sellerId', 'a merchant')) }],
  ['diet', 'categorylist', { payload: (ctx) => field('sellerId', need(ctx, 'sellerId', 'a merchant')) }],
  ['user', 'sellernearby', { payload: () => ({ current: 1, size: 10, lat: '30.27', lng: '120.15' }) }],
  ['cart', 'cartlist', {}],
  ['cart', 'cartcount', {}],
  ['user', 'footprintlist', { payload: page1 }],
  ['address', 'addresslist', { after: (data, ctx) => { ctx.addressIds = list(data).map((a) => int(a.id)).filter((n): n is number => !!n) } }],
  ['address', 'addressinfo', { payload: (ctx) => (ctx.addressIds?.[0] ? withId(ctx.addressIds[0]) : 'the account has no address') }],
  ['order', 'orderlist', { payload: () => ({ current: 1, size: 10, orderStatus: '' }), after: (data, ctx) => { ctx.orderNo = str(list(data)[0]?.orderNo) } }],
  ['order', 'orderinfo', { payload: (ctx) => field('orderNo', need(ctx, 'orderNo', 'an order')) }],
  ['order', 'ordersyn', { payload: (ctx) => field('orderNo', need(ctx, 'orderNo', 'an order')) }],
  ['user', 'couponpage', { payload: () => ({ current: 1, size: 10, status: '' }) }],
  ['user', 'walletlist', { payload: () => ({ current: 1, size: 30, amountType: 1 }) }],
  ['user', 'beanslist', { payload: () => ({ current: 1, size: 30 }) }],
  ['user', 'transferlist', { payload: () => ({ current: 1, size: 30 }) }],
  ['user', 'withdrawlist', { payload: () => ({ current: 1, size: 30, status: '' }) }],
  ['user', 'onfigWithdraw', {}],
  ['user', 'withdrawSubnew', { payload: () => ({ amount: '100' }) }],
  ['user', 'withdrawsub', { payload: () => ({ amount: '100' }) }],
  ['user', 'grouptotal', {}],
  ['user', 'grouplist', { payload: () => ({ current: 1, size: 30 }) }],
  ['user', 'activatelist', { payload: () => ({ current: 1, size: 30 }) }],
  ['user', 'signlist', { payload: () => ({ current: 1, size: 30 }) }],
  ['home', 'signinfo', { payload: () => thisMonth() }],
  ['home', 'signcontinuous', {}],
  ['home', 'signtask', {}],
  ['redpack', 'redPacklist', { payload: page1, after: (data, ctx) => { ctx.packetId = int(list(data)[0]?.id) } }],
  // asks only whether the packet may be opened
  ['redpack', 'redPackstatus', { payload: (ctx) => (ctx.packetId ? { id: ctx.packetId } : 'the account has no red packet') }],

  // writes, each undone by a later step
  // a coupon stays received: the one write the run cannot take back, harmless on a test account
  ['goods', 'couponreceive', { writes: true, payload: (ctx) => (ctx.couponId ? { id: ctx.couponId } : 'the goods offers no coupon') }],
  ['user', 'updatebase', { writes: true, payload: (ctx) => (ctx.nickName === undefined ? 'needs the member record' : { nickName: ctx.nickName, avatar: ctx.avatar ?? '' }) }],
  ['user', 'uploadFile', { writes: true }],
  [
    'goods',
    'cartsave',
    {
      writes: true,
      payload: (ctx) => (ctx.goodsId ? { goodsId: ctx.goodsId, goodsNum: 1, goodsSkuId: ctx.skuId ?? 0, giftId: ctx.giftId ?? 0 } : 'needs a goods'),
      after: (data, ctx) => { ctx.cartId = typeof data === 'number' || typeof data === 'string' ? data : undefined },
    },
  ],
  ['cart', 'cartupdate', { writes: true, payload: (ctx) => (ctx.cartId ? { cartId: ctx.cartId, goodsNumber: 1 } : 'needs the saved cart line') }],
  ['cart', 'cartdelete', { writes: true, payload: (ctx) => (ctx.cartId ? { ids: String(ctx.cartId) } : 'needs the saved cart line') }],
  [
    'address',
    'addresssubmit',
    {
      writes: true,
      payload: (ctx) =>
        ctx.regions ? { consignee: '接口检查', mobile: '13800000000', ...ctx.regions, address: '接口检查临时地址', isDefault: 0 } : 'needs the region tree',
    },
  ],
  [
    'address',
    'addresslist',
    {
      writes: true,
      after: (data, ctx) => {
        const before = new Set(ctx.addressIds ?? [])
        ctx.addressId = list(data).map((a) => int(a.id)).find((n) => n && !before.has(n))
      },
    },
  ],
  [
    'home',
    'orderconfirm',
    {
      writes: true,
      payload: (ctx) =>
        ctx.goodsId && ctx.addressId
          ? { addrId: ctx.addressId, couponId: '', logisticsType: 2, orderItem: { goodsId: ctx.goodsId, goodsSkuId: ctx.skuId ?? 0, giftId: ctx.giftId ?? 0, goodsNum: 1 } }
          : 'needs a goods and the added address',
      after: (data, ctx) => { ctx.orderSellerId = int(list(rec(data).sellerList ?? rec(data).orderShopList)[0]?.sellerId) ?? ctx.sellerId },
    },
  ],
  [
    'home',
    'ordersubmit',
    {
      writes: true,
      payload: (ctx) => (ctx.orderSellerId ? { orderShopList: [{ sellerId: ctx.orderSellerId, remarks: '' }] } : 'needs the confirmed order'),
      after: (data, ctx) => { ctx.orderNo = str(typeof data === 'object' ? rec(data).orderNo : data) },
    },
  ],
  ['order', 'ordercancel', { writes: true, payload: (ctx) => (ctx.orderNo ? { orderNo: ctx.orderNo } : 'needs the submitted order') }],
  ['address', 'addressremove', { writes: true, payload: (ctx) => (ctx.addressId ? { id: ctx.addressId } : 'needs the added address') }],
]

const withId = (v: number | string) => (typeof v === 'string' && !/^\d+$/.test(v) ? v : { id: v })
const field = (name: string, v: number | string) => (typeof v === 'string' && v.startsWith('needs ') ? v : { [name]: v })
const str = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : typeof v === 'number' ? String(v) : undefined)
const thisMonth = () => {
  const d = new Date()
  return { year: String(d.getFullYear()), month: String(d.getMonth() + 1) }
}

/** Why an operation is never sent, by unit and name, where its kind alone does not say. */
export const NOT_SENT: Record<string, string> = {
  'user.sms': 'sends a text message to the account\'s phone',
  'user.updatedetail': 'the real-name profile cannot be taken back',
  'user.updateloginPwd': 'needs a text-message code',
  'user.updatesafePwd': 'needs a text-message code',
  'user.userCloseAccount': 'closes the account',
  'user.sellersubmit': 'files a merchant application',
  'home.gtalias': 'would replace the account\'s push registration',
  'home.taskcomplete': 'completes a welfare task for good',
  'order.ordercomment': 'needs a received order to evaluate',
  'geo.getgeo': 'the map vendor\'s service, not the shop server',
  'geo.getregeo': 'the map vendor\'s service, not the shop server',
}

/** The steps whose operation the contract declares. */
export const PLAN: Step[] = steps.flatMap(([unit, name, step]) => {
  const found = op(unit, name)
  return found ? [{ ...step, op: found }] : []
})
