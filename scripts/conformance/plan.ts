// The order in which the check sends the operations, what it sends, and what it keeps from each
// reply for the operations after it. Reads come first; writes run only with --write, on the test
// account, and touch only what this run made (a cart line saved and removed, an address added and
// removed, an order submitted and cancelled); what cannot be taken back is listed. Money is never moved.
import { units } from '../../contract/index'
import type { Operation } from '../../contract/operation'

export interface Ctx {
  write: boolean
  /** how each operation's step went, for the reasons of the steps that needed it */
  outcome: Record<string, string>
  /** what the run leaves on the account */
  leftBehind: string[]
  token?: string
  goodsId?: number
  skuId?: number
  giftId?: number
  sellerId?: number
  newsId?: number
  couponId?: number
  regions?: { provinceId: number; cityId: number; districtId: number }
  addressIds?: number[]
  nickName?: string
  avatar?: string
  /** the cart lines the member had before the run */
  cartIds?: Set<string>
  orderNo?: string
  /** the orders of the member's first page before the run */
  orderNos?: Set<string>
  packetId?: number
  // what this run made, and only that is changed or removed afterwards
  madeCartId?: number | string
  madeAddressId?: number
  confirmedSellerId?: number
  madeOrderNo?: string
}

export interface Step {
  op: Operation
  /** the payload, or why the step cannot be sent */
  payload?: (ctx: Ctx) => Record<string, unknown> | string
  /** keeps what later steps need from an accepted reply's data; answers what a write made */
  after?: (data: unknown, ctx: Ctx) => string | void
  /** called once the step is judged, accepted or not */
  settled?: (ok: boolean, ctx: Ctx) => void
  /** the token call: sends the given account */
  signsIn?: boolean
  writes?: boolean
  /** a read the shop may refuse for its own reasons (limits, the account's state) */
  mayRefuse?: boolean
  /** a write that takes back what this run made: it runs whenever there is something to take back */
  undoes?: (ctx: Ctx) => boolean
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

/** The value an earlier step kept, or why the step cannot be sent: which step should have given it, and how that went. */
const need = <K extends keyof Ctx>(ctx: Ctx, key: K, what: string, from: string): NonNullable<Ctx[K]> | string =>
  ctx[key] ?? `needs ${what} from ${from}, which ${ctx.outcome[from] ?? 'was not sent'}`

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
  ['goods', 'goodsdetail', { payload: (ctx) => withId(need(ctx, 'goodsId', 'a goods', 'home.goodslist')) }],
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
  ['user', 'newsinfo', { payload: (ctx) => withId(need(ctx, 'newsId', 'a bulletin', 'user.newslist')) }],
  ['user', 'contactlist', {}],

  // the member's reads
  ['oauth', 'oauthtoken', { signsIn: true, after: (data, ctx) => { ctx.token = String(rec(data).access_token ?? '') || undefined } }],
  ['user', 'userinfo', { after: (data, ctx) => { ctx.nickName = String(rec(data).nickName ?? ''); ctx.avatar = String(rec(data).avatar ?? '') } }],
  ['user', 'sharecode', {}],
  [
    'goods',
    'goodsinfo',
    {
      payload: (ctx) => withId(need(ctx, 'goodsId', 'a goods', 'home.goodslist')),
      after: (data, ctx) => {
        const g = rec(data)
        ctx.skuId = int(list(g.skuList)[0]?.id) ?? 0
        ctx.giftId = int(list(g.giftList)[0]?.id) ?? 0
      },
    },
  ],
  ['goods', 'coupongoodslist', { payload: (ctx) => field('goodsId', need(ctx, 'goodsId', 'a goods', 'home.goodslist')), after: (data, ctx) => { ctx.couponId = int(list(data)[0]?.id) } }],
  ['user', 'couponsellerlist', { payload: (ctx) => field('sellerId', need(ctx, 'sellerId', 'a merchant', 'home.goodslist')) }],
  ['user', 'sellerinfo', { payload: (ctx) => withId(need(ctx, 'sellerId', 'a merchant', 'home.goodslist')) }],
  ['diet', 'categorylist', { payload: (ctx) => field('sellerId', need(ctx, 'sellerId', 'a merchant', 'home.goodslist')) }],
  ['user', 'sellernearby', { payload: () => ({ current: 1, size: 10, lat: '30.27', lng: '120.15' }) }],
  ['cart', 'cartlist', { after: (data, ctx) => { ctx.cartIds = new Set(list(data).flatMap((g) => list(g.shopCartItems)).map((l) => String(l.cartId))) } }],
  ['cart', 'cartcount', {}],
  ['user', 'footprintlist', { payload: page1 }],
  ['address', 'addresslist', { after: (data, ctx) => { ctx.addressIds = list(data).map((a) => int(a.id)).filter((n): n is number => !!n) } }],
  ['address', 'addressinfo', { payload: (ctx) => (ctx.addressIds?.[0] ? withId(ctx.addressIds[0]) : 'the account has no address') }],
  [
    'order',
    'orderlist',
    {
      payload: () => ({ current: 1, size: 10, orderStatus: '' }),
      after: (data, ctx) => {
        const orders = list(data).map((o) => str(o.orderNo)).filter((n): n is string => !!n)
        ctx.orderNo = orders[0]
        ctx.orderNos = new Set(orders)
      },
    },
  ],
  ['order', 'orderinfo', { payload: (ctx) => field('orderNo', need(ctx, 'orderNo', 'an order', 'order.orderlist')) }],
  ['order', 'ordersyn', { payload: (ctx) => field('orderNo', need(ctx, 'orderNo', 'an order', 'order.orderlist')) }],
  ['user', 'couponpage', { payload: () => ({ current: 1, size: 10, status: '' }) }],
  ['user', 'walletlist', { payload: () => ({ current: 1, size: 30, amountType: 1 }) }],
  ['user', 'beanslist', { payload: () => ({ current: 1, size: 30 }) }],
  ['user', 'transferlist', { payload: () => ({ current: 1, size: 30 }) }],
  ['user', 'withdrawlist', { payload: () => ({ current: 1, size: 30, status: '' }) }],
  ['user', 'onfigWithdraw', {}],
  // the shop may refuse the sum for the account's state (no real-name profile, below its minimum)
  ['user', 'withdrawSubnew', { mayRefuse: true, payload: () => ({ amount: '100' }) }],
  ['user', 'withdrawsub', { mayRefuse: true, payload: () => ({ amount: '100' }) }],
  ['user', 'grouptotal', {}],
  ['user', 'grouplist', { payload: () => ({ current: 1, size: 30 }) }],
  ['user', 'activatelist', { payload: () => ({ current: 1, size: 30 }) }],
  ['user', 'signlist', { payload: () => ({ current: 1, size: 30 }) }],
  ['home', 'signinfo', { payload: () => thisMonth() }],
  ['home', 'signcontinuous', {}],
  ['home', 'signtask', {}],
  ['redpack', 'redPacklist', { payload: page1, after: (data, ctx) => { ctx.packetId = int(list(data)[0]?.id) } }],
  // asks only whether the packet may be opened
  ['redpack', 'redPackstatus', { mayRefuse: true, payload: (ctx) => (ctx.packetId ? { id: ctx.packetId } : 'the account has no red packet') }],

  // writes: each changes or removes only what this run made, and names it
  [
    'goods',
    'couponreceive',
    {
      writes: true,
      payload: (ctx) => (ctx.couponId ? { id: ctx.couponId } : 'the goods offers no coupon'),
      after: (_data, ctx) => {
        // no operation gives a coupon back
        ctx.leftBehind.push(`coupon ${ctx.couponId} received`)
        return `received coupon ${ctx.couponId}`
      },
    },
  ],
  [
    'user',
    'updatebase',
    {
      writes: true,
      payload: (ctx) => (ctx.nickName === undefined ? 'needs the member record from user.userinfo' : { nickName: ctx.nickName, avatar: ctx.avatar ?? '' }),
      after: () => 'wrote the nickname and avatar back as read',
    },
  ],
  [
    'user',
    'uploadFile',
    {
      writes: true,
      after: (data, ctx) => {
        const link = str(rec(data).link) ?? '(no link)'
        // no operation removes a stored file
        ctx.leftBehind.push(`file ${link}`)
        return `stored file ${link}`
      },
    },
  ],
  [
    'goods',
    'cartsave',
    {
      writes: true,
      payload: (ctx) => {
        if (!ctx.goodsId) return need(ctx, 'goodsId', 'a goods', 'home.goodslist') as string
        if (!ctx.cartIds) return need(ctx, 'cartIds', "the member's cart", 'cart.cartlist') as string
        return { goodsId: ctx.goodsId, goodsNum: 1, goodsSkuId: ctx.skuId ?? 0, giftId: ctx.giftId ?? 0 }
      },
      after: (data, ctx) => {
        const id = typeof data === 'number' || typeof data === 'string' ? data : undefined
        if (id !== undefined && !ctx.cartIds?.has(String(id))) {
          ctx.madeCartId = id
          return `cart line ${id}`
        }
        // a server that adds to a line the member had: that line is not ours to change or remove
        ctx.leftBehind.push(id === undefined ? `a cart line of goods ${ctx.goodsId} (the reply named none)` : `one more of goods ${ctx.goodsId} on the member's own cart line ${id}`)
        return id === undefined ? 'a cart line it did not name' : `one more on the existing cart line ${id}`
      },
    },
  ],
  [
    'cart',
    'cartupdate',
    { writes: true, payload: (ctx) => (ctx.madeCartId ? { cartId: ctx.madeCartId, goodsNumber: 1 } : 'needs a cart line that this run saved') },
  ],
  [
    'cart',
    'cartdelete',
    {
      writes: true,
      undoes: (ctx) => ctx.madeCartId !== undefined,
      payload: (ctx) => (ctx.madeCartId ? { ids: String(ctx.madeCartId) } : 'needs a cart line that this run saved'),
      after: (_data, ctx) => `removed cart line ${ctx.madeCartId}`,
      settled: (ok, ctx) => {
        if (!ok && ctx.madeCartId !== undefined) ctx.leftBehind.push(`cart line ${ctx.madeCartId} (its removal failed)`)
        ctx.madeCartId = undefined
      },
    },
  ],
  [
    'address',
    'addresssubmit',
    {
      writes: true,
      payload: (ctx) => {
        if (!ctx.regions) return need(ctx, 'regions', 'a district', 'home.regionlist') as string
        if (!ctx.addressIds) return need(ctx, 'addressIds', "the member's addresses", 'address.addresslist') as string
        return { consignee: '接口检查', mobile: '13800000000', ...ctx.regions, address: '接口检查临时地址', isDefault: 0 }
      },
      after: (data, ctx) => {
        const id = int(data)
        if (id && !ctx.addressIds?.includes(id)) {
          ctx.madeAddressId = id
          return `address ${id}`
        }
        ctx.leftBehind.push(`the address "接口检查临时地址"${id ? ` (the reply named the existing address ${id})` : ''}`)
        return 'an address it did not name'
      },
    },
  ],
  [
    'home',
    'orderconfirm',
    {
      writes: true,
      payload: (ctx) =>
        ctx.goodsId && ctx.madeAddressId
          ? { addrId: ctx.madeAddressId, couponId: '', logisticsType: 2, orderItem: { goodsId: ctx.goodsId, goodsSkuId: ctx.skuId ?? 0, giftId: ctx.giftId ?? 0, goodsNum: 1 } }
          : 'needs a goods and an address that this run added',
      after: (data, ctx) => {
        ctx.confirmedSellerId = int(list(rec(data).sellerCartList)[0]?.sellerId) ?? ctx.sellerId
      },
    },
  ],
  [
    'home',
    'ordersubmit',
    {
      writes: true,
      payload: (ctx) =>
        ctx.confirmedSellerId ? { orderShopList: [{ sellerId: ctx.confirmedSellerId, remarks: '' }] } : `needs the order that home.orderconfirm priced, which ${ctx.outcome['home.orderconfirm'] ?? 'was not sent'}`,
      after: (data, ctx) => {
        const no = str(typeof data === 'object' ? rec(data).orderNo : data)
        if (no && !ctx.orderNos?.has(no)) {
          ctx.madeOrderNo = no
          return `order ${no}`
        }
        ctx.leftBehind.push(no ? `nothing cancelled: the submission answered the existing order ${no}` : 'an order the submission did not name (look for the address "接口检查临时地址")')
        return no ? `answered the existing order ${no}` : 'an order it did not name'
      },
    },
  ],
  [
    'order',
    'ordercancel',
    {
      writes: true,
      undoes: (ctx) => ctx.madeOrderNo !== undefined,
      payload: (ctx) => (ctx.madeOrderNo ? { orderNo: ctx.madeOrderNo } : 'needs an order that this run submitted'),
      after: (_data, ctx) => `cancelled order ${ctx.madeOrderNo}`,
      settled: (ok, ctx) => {
        // a cancelled order stays in the member's list
        if (ctx.madeOrderNo) ctx.leftBehind.push(ok ? `order ${ctx.madeOrderNo}, cancelled` : `order ${ctx.madeOrderNo}, unpaid (its cancel failed)`)
        ctx.madeOrderNo = undefined
      },
    },
  ],
  [
    'address',
    'addressremove',
    {
      writes: true,
      undoes: (ctx) => ctx.madeAddressId !== undefined,
      payload: (ctx) => (ctx.madeAddressId ? { id: ctx.madeAddressId } : 'needs an address that this run added'),
      after: (_data, ctx) => `removed address ${ctx.madeAddressId}`,
      settled: (ok, ctx) => {
        if (!ok && ctx.madeAddressId) ctx.leftBehind.push(`address ${ctx.madeAddressId} (its removal failed)`)
        ctx.madeAddressId = undefined
      },
    },
  ],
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
  'home.payorder': 'pays an order: moves money or points',
  'user.transfer': 'moves money to another member',
  'user.withdrawSavenew': 'files a withdrawal: holds money',
  'user.withdrawsave': 'files a withdrawal: holds money',
  'user.beansactivate': 'turns red beans into points for good',
  'redpack.redPackopen': 'takes money out of a red packet',
  'home.signsignIn': 'grants today\'s sign-in reward for good',
  'home.signInretroactive': 'spends one of the month\'s make-up days',
  'order.orderreceipt': 'confirms receipt of a real order',
  'order.orderactivate': 'activates a real serial-code order',
  'user.sms': 'sends a text message to the account\'s phone',
  'user.updatedetail': 'the real-name profile cannot be taken back',
  'user.updateloginPwd': 'changes the password and needs a text-message code',
  'user.updatesafePwd': 'changes the payment password and needs a text-message code',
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
