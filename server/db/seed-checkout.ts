/*
 * Fills the database with regions, shipping fees, balances, addresses, held coupons and one order
 * for each state the shop can show. The steps build on each other: addresses look up region rows,
 * and orders copy an address, a held coupon and the seller fees written earlier. Members, sellers,
 * goods and the named coupons must already be in the database. Times are counted back from one
 * shared clock value, and money is in cents.
 */
import { areaList } from '@vant/area-data'
import { couriers, sellerShipping } from './catalog'
import type { Db } from './database'
import { demoMembers } from './seed'
import { HOSTILE_GOODS_NAME } from './seed-shopping'

/**
 * Milliseconds, the unit of the clock value that these offsets are added to.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** A top-level entry without cities, last, so the client's tree preparation has one to drop. */
export const OVERSEAS_REGION = { id: 900000, title: '海外' } as const

/** Demo balances: money in cents, points x 100. */
export const DEMO_BALANCES = {
  demo: { money: 500_000, integral: 5_000_000 },
  memberB: { money: 100, integral: 1_000 },
} as const

/** The seeded orders by what they show; numbers are fixed so browser tests can find them. */
export const DEMO_ORDERS = {
  unpaid: '20240601100000000001',
  unpaidPoints: '20240601100000000002',
  unpaidPickup: '20240601100000000003',
  paid: '20240601100000000004',
  paidSerial: '20240601100000000005',
  paidCard: '20240601100000000006',
  shipped: '20240601100000000007',
  shippedNoTrack: '20240601100000000008',
  pickupReady: '20240601100000000009',
  received: '20240601100000000010',
  receivedPoints: '20240601100000000011',
  receivedActivated: '20240601100000000012',
  evaluated: '20240601100000000013',
  cancelled: '20240601100000000014',
  returnAsked: '20240601100000000015',
  returning: '20240601100000000016',
  returned: '20240601100000000017',
  memberBUnpaid: '20240601100000000101',
  memberBReceived: '20240601100000000102',
} as const

/**
 * Ties each seeded order to a fixed number: a key missing from DEMO_ORDERS does not compile.
 */
type OrderKey = keyof typeof DEMO_ORDERS

export function seedCheckout(db: Db, now: number): void {
  seedRegions(db)
  const fee = db.prepare('UPDATE seller SET transport_fee = ?, free_shipping_over = ? WHERE id = ?')
  // Fees are listed in yuan and stored in cents, so 8 becomes 800. A null threshold must stay
  // null, because null * 100 is 0 in JavaScript and a threshold of 0 would make every order ship
  // free. Object keys are strings, hence Number(id).
  for (const [id, [yuan, over]] of Object.entries(sellerShipping)) fee.run(yuan * 100, over === null ? null : over * 100, Number(id))

  const memberId = (mobile: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const demo = memberId(demoMembers[0].mobile)
  const b = memberId(demoMembers[1].mobile)
  // Without both demo members the regions and seller fees stay written, but balances, addresses,
  // coupons and orders are skipped.
  if (!demo || !b) return
  const balance = db.prepare('UPDATE member SET money = ?, integral = ? WHERE id = ?')
  balance.run(DEMO_BALANCES.demo.money, DEMO_BALANCES.demo.integral, demo)
  balance.run(DEMO_BALANCES.memberB.money, DEMO_BALANCES.memberB.integral, b)

  const addresses = seedAddresses(db, now, demo, b)
  const coupons = seedMemberCoupons(db, now, demo, b)
  // Runs last because it needs the address details and coupon ids returned by the two calls before
  // it.
  seedOrders(db, now, { demo, b, home: addresses.home, homeB: addresses.homeB, coupons })
}

/**
 * Stores provinces, cities and districts as one tree, with the division code as the row id. A
 * parent is worked out from the code itself, so no lookup is needed: district 330106 hangs under
 * city 330100, which hangs under province 330000, whose parent is 0.
 */
function seedRegions(db: Db): void {
  const add = db.prepare('INSERT INTO region (id, parent_id, title, level, sort) VALUES (?, ?, ?, ?, ?)')
  const lists = [areaList.province_list, areaList.city_list, areaList.county_list]
  lists.forEach((list, level) => {
    // Codes all have six digits, so sorting them as strings gives the same order as sorting them
    // as numbers.
    Object.keys(list)
      .sort()
      .forEach((code, i) => {
        // division codes: two digits of province, two of city, two of district
        const parent = level === 0 ? 0 : level === 1 ? `${code.slice(0, 2)}0000` : `${code.slice(0, 4)}00`
        // The list index starts at 0 but stored levels run from 1 to 3, which the address lookup
        // relies on. The sort number counts through the whole level and does not restart under
        // each parent.
        add.run(Number(code), Number(parent), list[code], level + 1, i + 1)
      })
  })
  // The large sort number keeps this entry behind the provinces, which are numbered from 1.
  add.run(OVERSEAS_REGION.id, 0, OVERSEAS_REGION.title, 1, 10_000)
}

/**
 * Region names as text, without ids. The names must match region titles exactly, and the same
 * values are later copied onto orders.
 */
interface Place {
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
}

/**
 * Writes two addresses for the demo member and one for member B, and returns each member's default
 * one for use on their orders. Each member gets a single default.
 */
function seedAddresses(db: Db, now: number, demo: number, b: number): { home: Place; homeB: Place } {
  const add = db.prepare(
    `INSERT INTO user_address (member_id, consignee, mobile, province_id, province, city_id, city, district_id, district, address,
       is_default, created_at, updated_at)
     VALUES (@memberId, @consignee, @mobile, @provinceId, @province, @cityId, @city, @districtId, @district, @address,
       @isDefault, @at, @at)`,
  )
  const place = (memberId: number, p: Place, isDefault: number, at: number): Place => {
    // Finds the district by the titles of all three levels, since a title alone can be ambiguous:
    // a municipality has the same name as province and as city. The joins climb from district to
    // city to province and yield the three ids.
    const r = db
      .prepare(
        `SELECT p.id AS provinceId, c.id AS cityId, d.id AS districtId
         FROM region d JOIN region c ON c.id = d.parent_id JOIN region p ON p.id = c.parent_id
         WHERE p.title = ? AND c.title = ? AND d.title = ? AND d.level = 3`,
      )
      .get(p.province, p.city, p.district) as { provinceId: number; cityId: number; districtId: number } | undefined
    // A misspelt or renamed region stops the seeding here instead of storing an address without
    // region ids.
    if (!r) throw new Error(`no region ${p.province}${p.city}${p.district}`)
    // The spread objects supply the named parameters, so the fields of Place and the column
    // aliases in the query above must keep the names used in the INSERT. One time serves as both
    // created and updated time.
    add.run({ memberId, ...p, ...r, isDefault, at })
    return p
  }
  const home = place(demo, { consignee: '张三', mobile: '13800000000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号 华星大厦8楼' }, 1, now - 30 * DAY)
  place(demo, { consignee: '李四', mobile: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道100号 环球金融中心12楼' }, 0, now - 20 * DAY)
  const homeB = place(b, { consignee: '王五', mobile: '13900000000', province: '北京市', city: '北京市', district: '朝阳区', address: '建国路88号 SOHO现代城3号楼' }, 1, now - 10 * DAY)
  return { home, homeB }
}

/** Member coupon ids by coupon name. */
type HeldCoupons = Map<string, { id: number; money: number }>

/**
 * Gives members their coupons in each state: unused, used, ended and past its end but unmarked.
 * Returns the demo member's rows so that orders can refer to them; member B's coupon is stored but
 * not returned.
 */
function seedMemberCoupons(db: Db, now: number, demo: number, b: number): HeldCoupons {
  // held from an offer that has since ended, so it appears nowhere on offer but is still the member's
  db.prepare(
    `INSERT INTO coupon (name, brief, money, threshold, use_type, begin_offset, end_offset) VALUES ('老客回馈券', '满500元可用', 5000, 50000, 1, ?, ?)`,
  ).run(-60 * DAY, -DAY)
  // A name with no coupon row gives undefined despite the cast, and reading its id below then
  // throws.
  const coupon = (name: string) => db.prepare('SELECT id, money FROM coupon WHERE name = ?').get(name) as { id: number; money: number }
  const hold = db.prepare(
    'INSERT INTO member_coupon (member_id, coupon_id, status, begin_time, end_time, received_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const held: HeldCoupons = new Map()
  // Begin, end and use times are offsets from now, negative for the past. The two used coupons
  // have use times of 6 and 12 days ago, matching the ages of the paid and received orders that
  // carry them, so change both together.
  const rows: [member: number, name: string, status: number, begin: number, end: number, usedAt: number | null][] = [
    [demo, '新人无门槛券', 0, -3 * DAY, 365 * DAY, null],
    [demo, '自营店铺券', 0, -3 * DAY, 365 * DAY, null],
    [demo, '个护清洁品类券', 0, -4 * DAY, 365 * DAY, null],
    [demo, '西湖小厨店铺券', 0, -5 * DAY, 365 * DAY, null],
    [demo, 'T恤专享券', 0, -6 * DAY, 365 * DAY, null],
    [demo, '老客回馈券', 0, -40 * DAY, 365 * DAY, null],
    [demo, '服饰鞋包品类券', 1, -20 * DAY, 365 * DAY, -6 * DAY],
    [demo, '毛巾专享券', 1, -20 * DAY, 365 * DAY, -12 * DAY],
    [demo, '自营店庆券（已结束）', 2, -30 * DAY, -DAY, null],
    // never marked, but past its end: it reads as expired
    [demo, '鲜果时光店铺券', 0, -40 * DAY, -10 * DAY, null],
    [b, '快送外卖店铺券', 0, -DAY, 365 * DAY, null],
  ]
  rows.forEach(([member, name, status, begin, end, usedAt], i) => {
    const k = coupon(name)
    // The row index moves the received time back by a minute per row, so coupons with the same
    // begin time still have distinct received times. The first two rows, for example, come out one
    // minute apart.
    const id = Number(hold.run(member, k.id, status, now + begin, now + end, now + begin - i * 60_000, usedAt === null ? null : now + usedAt).lastInsertRowid)
    // Keyed by coupon name, so a second row with the same name would replace the first in the map.
    if (member === demo) held.set(name, { id, money: k.money })
  })
  return held
}

/**
 * What an order line needs to know about a product, with the chosen variant and gift already
 * merged in. Without a variant, skuId is 0 and spec is empty; without a gift, giftId is 0 and gift
 * is undefined.
 */
interface Picked {
  id: number
  name: string
  img: string
  price: number
  type: number
  form: number
  sellerId: number
  beans: number
  clbc: number
  skuId: number
  spec: string
  giftId: number
  gift: { name: string; brief: string; img: string; price: number } | undefined
}

/**
 * Short description of an order, from which seedOrders derives prices, fees and times. Leaving out
 * an optional field gives an empty, null or default value in the row.
 */
interface SeededOrder {
  member: number
  /**
   * All goods in one order must belong to the same seller, because the seller and shipping fee are
   * taken from the first.
   */
  goods: { g: Picked; num: number }[]
  /**
   * 0 is unpaid, 1 paid, 2 sent, 3 received and 4 reviewed; -1 is cancelled, and -2 to -4 are the
   * stages of a return.
   */
  status: number
  /**
   * 2 is delivery to an address, 1 is pickup, which carries neither an address nor a shipping fee.
   */
  logistics: 1 | 2
  /** days before now it was placed */
  ago: number
  /** minutes before now instead, for unpaid orders: they are still within their time to pay */
  minutesAgo?: number
  /**
   * Ignored for unpaid and cancelled orders; a paid order that leaves it out gets 3.
   */
  payType?: number
  coupon?: { id: number; money: number }
  activated?: boolean
  /**
   * Id of an entry in couriers. A shipping number is made when this is set and the order has been
   * sent.
   */
  courier?: number
  /** tracking events after dispatch: hours after it and the text */
  track?: [number, string][]
  remark?: string
  sellerRemark?: string
}

/**
 * Picks real products from the catalog, describes the orders, then writes each one with its lines,
 * tracking events and review. Prices come from the products picked, so totals follow the catalog.
 */
function seedOrders(db: Db, now: number, who: { demo: number; b: number; home: Place; homeB: Place; coupons: HeldCoupons }): void {
  // Returns the matching product with the lowest id that is on sale and not a limited-time offer,
  // so the same catalog gives the same choice. The condition is pasted into the SQL and may use
  // the aliases g, c1, c2 and c3; values go through params. The joins require a category three
  // levels deep.
  const pick = (where: string, ...params: unknown[]): Picked => {
    const g = db
      .prepare(
        `SELECT g.id, g.goods_name AS name, g.goods_img AS img, g.goods_price AS price, g.goods_type AS type, g.goods_form AS form,
           g.seller_id AS sellerId, g.give_beans AS beans, g.give_clbc AS clbc
         FROM goods g JOIN category c3 ON c3.id = g.category_id JOIN category c2 ON c2.id = c3.parent_id JOIN category c1 ON c1.id = c2.parent_id
         WHERE g.on_sale = 1 AND g.is_limit_time = 0 AND ${where} ORDER BY g.id LIMIT 1`,
      )
      .get(...params) as Omit<Picked, 'skuId' | 'spec' | 'giftId' | 'gift'> | undefined
    if (!g) throw new Error(`no goods for ${where}`)
    // First variant still in stock. If all are sold out, the product is used as if it had no
    // variants.
    const sku = db.prepare('SELECT id, spec, goods_price AS price FROM goods_sku WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(g.id) as
      | { id: number; spec: string; price: number }
      | undefined
    const gift = db
      .prepare('SELECT id, gift_name AS name, gift_brief AS brief, gift_img AS img, gift_price AS price FROM goods_gift WHERE goods_id = ? ORDER BY sort, id LIMIT 1')
      .get(g.id) as { id: number; name: string; brief: string; img: string; price: number } | undefined
    // The variant's price replaces the product's, so price must come after the spread. A condition
    // on goods_price in the query therefore tests the product's own price, not the one charged.
    return { ...g, price: sku?.price ?? g.price, skuId: sku?.id ?? 0, spec: sku?.spec ?? '', giftId: gift?.id ?? 0, gift }
  }
  const ordinary = "g.goods_type = 1 AND g.goods_form = 0"
  // These refer to g in the query inside pick. Sold-out variants count too, so noSku means that
  // the product has no variant rows at all.
  const withSku = 'EXISTS (SELECT 1 FROM goods_sku s WHERE s.goods_id = g.id)'
  const withGift = 'EXISTS (SELECT 1 FROM goods_gift t WHERE t.goods_id = g.id)'
  const noSku = `NOT ${withSku}`
  // Every pick runs before the first order is written, so a product missing from the catalog
  // throws with no order stored. The second points product skips the lowest id of its type, and
  // the shoes must cost at least 20000 cents, or 200 yuan.
  const goods = {
    skuGift: pick(`${ordinary} AND g.seller_id = 1 AND ${withSku} AND ${withGift}`),
    plain1: pick(`${ordinary} AND g.seller_id = 1 AND ${noSku} AND NOT ${withGift}`),
    gift1: pick(`${ordinary} AND g.seller_id = 1 AND ${noSku} AND ${withGift}`),
    plain3: pick(`${ordinary} AND g.seller_id = 3 AND ${noSku} AND NOT ${withGift}`),
    shoes: pick(`${ordinary} AND c1.category_name = '服饰鞋包' AND g.goods_price >= 20000`),
    towel: pick('g.goods_name = ?', HOSTILE_GOODS_NAME),
    points: pick(`g.goods_type = 2 AND ${noSku}`),
    points2: pick(`g.goods_type = 2 AND ${noSku} AND g.id > (SELECT MIN(id) FROM goods WHERE goods_type = 2)`),
    diet: pick('g.goods_form = 3 AND g.seller_id = 2'),
    serial: pick('g.goods_form = 1 AND g.seller_id = 4'),
    serial2: pick('g.goods_form = 1 AND g.seller_id = 5'),
    card: pick('g.goods_form = 2'),
  }
  const c = who.coupons
  // Builds a new list on each call, so adding a final event to one order leaves the others
  // unchanged. The hours count from dispatch, not from when the order was placed.
  const track = (from: string): [number, string][] => [
    [0, `【${from}】商家已发货，快递员已揽收`],
    [3, '快件已到达【杭州转运中心】'],
    [9, '快件已从【杭州转运中心】发出，正在发往【杭州西湖营业部】'],
    [20, '快件已到达【杭州西湖营业部】'],
    [22, '【杭州西湖营业部】快递员 王师傅（13800001234）正在为您派送'],
  ]
  // Position matters: it shifts the order time and feeds the shipping number. Ages must leave room
  // for the derived times, since dispatch comes 20 hours after placing, receipt 3 days after and
  // the review a day later. A received order younger than 3 days would finish in the future.
  const orders: [OrderKey, SeededOrder][] = [
    ['unpaid', { member: who.demo, goods: [{ g: goods.skuGift, num: 1 }], status: 0, logistics: 2, ago: 0, minutesAgo: 2, remark: '请尽快发货' }],
    ['unpaidPoints', { member: who.demo, goods: [{ g: goods.points, num: 1 }], status: 0, logistics: 2, ago: 0, minutesAgo: 3 }],
    ['unpaidPickup', { member: who.demo, goods: [{ g: goods.diet, num: 2 }], status: 0, logistics: 1, ago: 0, minutesAgo: 4 }],
    ['paid', { member: who.demo, goods: [{ g: goods.shoes, num: 1 }], status: 1, logistics: 2, ago: 6, payType: 3, coupon: c.get('服饰鞋包品类券') }],
    ['paidSerial', { member: who.demo, goods: [{ g: goods.serial, num: 1 }], status: 1, logistics: 2, ago: 5, payType: 2 }],
    ['paidCard', { member: who.demo, goods: [{ g: goods.card, num: 1 }], status: 1, logistics: 2, ago: 4.5, payType: 1 }],
    [
      'shipped',
      {
        member: who.demo,
        goods: [{ g: goods.gift1, num: 1 }, { g: goods.plain1, num: 2 }],
        status: 2,
        logistics: 2,
        ago: 3,
        payType: 3,
        courier: 1,
        track: track('杭州市'),
        remark: '工作日送货',
        sellerRemark: '已加急处理',
      },
    ],
    ['shippedNoTrack', { member: who.demo, goods: [{ g: goods.plain3, num: 1 }], status: 2, logistics: 2, ago: 2, payType: 2, courier: 2 }],
    ['pickupReady', { member: who.demo, goods: [{ g: goods.plain3, num: 3 }], status: 2, logistics: 1, ago: 1.5, payType: 3 }],
    [
      'received',
      {
        member: who.demo,
        goods: [{ g: goods.towel, num: 2 }],
        status: 3,
        logistics: 2,
        ago: 12,
        payType: 3,
        coupon: c.get('毛巾专享券'),
        courier: 3,
        track: [...track('杭州市'), [26, '您的快件已签收，签收人：本人。感谢使用，期待再次为您服务']],
      },
    ],
    ['receivedPoints', { member: who.demo, goods: [{ g: goods.points2, num: 1 }], status: 3, logistics: 2, ago: 15, payType: 4, courier: 1, track: track('杭州市') }],
    ['receivedActivated', { member: who.demo, goods: [{ g: goods.serial2, num: 1 }], status: 3, logistics: 2, ago: 18, payType: 3, activated: true }],
    ['evaluated', { member: who.demo, goods: [{ g: goods.plain1, num: 1 }], status: 4, logistics: 2, ago: 25, payType: 1, courier: 2, track: track('杭州市') }],
    ['cancelled', { member: who.demo, goods: [{ g: goods.card, num: 1 }], status: -1, logistics: 2, ago: 8 }],
    ['returnAsked', { member: who.demo, goods: [{ g: goods.plain3, num: 1 }], status: -2, logistics: 2, ago: 9, payType: 3, courier: 2 }],
    ['returning', { member: who.demo, goods: [{ g: goods.plain1, num: 1 }], status: -3, logistics: 2, ago: 20, payType: 2, courier: 1 }],
    ['returned', { member: who.demo, goods: [{ g: goods.gift1, num: 1 }], status: -4, logistics: 2, ago: 30, payType: 3, courier: 3 }],
    ['memberBUnpaid', { member: who.b, goods: [{ g: goods.plain3, num: 2 }], status: 0, logistics: 2, ago: 0, minutesAgo: 5 }],
    ['memberBReceived', { member: who.b, goods: [{ g: goods.plain1, num: 1 }], status: 3, logistics: 2, ago: 7, payType: 3, courier: 1, track: track('杭州市') }],
  ]

  // Read back from the table, so it sees the fees and thresholds that seedCheckout has just
  // stored.
  const fees = new Map(
    (db.prepare('SELECT id, transport_fee AS fee, free_shipping_over AS over FROM seller').all() as { id: number; fee: number; over: number | null }[]).map(
      (s) => [s.id, s],
    ),
  )
  // The order number is bound twice and also serves as the payment number.
  const insert = db.prepare(
    `INSERT INTO shop_order (order_no, pay_no, member_id, seller_id, order_status, logistics_type, goods_type, order_form, is_activate,
       goods_price, coupon_money, logistics_fee, order_price, give_beans, give_clbc, member_coupon_id, pay_type,
       consignee, mobile, province, city, district, address, buyer_remark, seller_remark, courier_id, shipping_no,
       created_at, pay_time, send_time, finish_time, comment_time, cancel_time, activated_at)
     VALUES (@orderNo, @orderNo, @member, @sellerId, @status, @logistics, @goodsType, @form, @activated, @goodsPrice, @couponMoney, @fee,
       @orderPrice, @beans, @clbc, @couponId, @payType, @consignee, @mobile, @province, @city, @district, @address, @remark,
       @sellerRemark, @courier, @shippingNo, @createdAt, @payTime, @sendTime, @finishTime, @commentTime, @cancelTime, @activatedAt)`,
  )
  // Name, picture, variant, price and gift are copied into the line, alongside the ids they came
  // from.
  const item = db.prepare(
    `INSERT INTO shop_order_item (order_id, goods_id, sku_id, gift_id, goods_name, goods_img, goods_spec, goods_type, goods_form,
       goods_price, goods_num, gift_name, gift_brief, gift_img, gift_price)
     VALUES (@orderId, @goodsId, @skuId, @giftId, @goodsName, @goodsImg, @goodsSpec, @goodsType, @goodsForm,
       @goodsPrice, @goodsNum, @giftName, @giftBrief, @giftImg, @giftPrice)`,
  )
  const event = db.prepare('INSERT INTO order_track (order_id, status, time) VALUES (?, ?, ?)')
  const nickOf = (id: number) => (db.prepare('SELECT nick_name AS n FROM member WHERE id = ?').get(id) as { n: string }).n
  const comment = db.prepare('INSERT INTO goods_comment (goods_id, member_id, nick_name, avatar, content, img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')

  orders.forEach(([key, o], n) => {
    const first = o.goods[0]!.g
    // Sum in cents of price times quantity. Gift prices are not included.
    const goodsPrice = o.goods.reduce((sum, x) => sum + x.g.price * x.num, 0)
    const s = fees.get(first.sellerId)!
    // Forms 0 and 3 are goods that need carrying; an order made up of forms 1 and 2 alone pays no
    // shipping.
    const shipped = o.goods.some((x) => x.g.form === 0 || x.g.form === 3)
    // A fee is due for a delivered, non-points order with goods to carry, unless it reaches the
    // seller's threshold. The test uses the price before the coupon and includes the limit: with a
    // threshold of 9900, goods at 9900 ship free and goods at 9899 pay.
    const fee = o.logistics === 2 && first.type !== 2 && shipped && !(s.over !== null && goodsPrice >= s.over) ? s.fee : 0
    // Capped at the goods price so that the total cannot drop below the shipping fee: a 5000
    // coupon on goods worth 3000 takes off 3000.
    const couponMoney = o.coupon ? Math.min(o.coupon.money, goodsPrice) : 0
    // Unpaid orders use minutes so they stay recent. The rest go back whole or part days plus one
    // minute per list position: the paid order, at index 3 with age 6, was placed 6 days and 3
    // minutes ago.
    const createdAt = o.minutesAgo !== undefined ? now - o.minutesAgo * 60_000 : now - o.ago * DAY - n * 60_000
    // Returns start from a paid order, so -2 and below count as paid; 0 and -1 do not.
    const paid = o.status >= 1 || o.status <= -2
    const payTime = paid ? createdAt + 5 * 60_000 : null
    // Status 1 is paid but still waiting, so it has no send time. Pickup orders at status 2 get
    // one too.
    const sendTime = paid && (o.status >= 2 || o.status <= -2) ? createdAt + 20 * HOUR : null
    // Orders in a return have a negative status and so keep a null finish time.
    const finishTime = o.status >= 3 ? createdAt + 3 * DAY : null
    const at = o.member === who.demo ? who.home : who.homeB
    // Pickup orders leave this undefined, and their address columns become empty strings.
    const ship = o.logistics === 2 ? at : undefined
    const courier = o.courier ? couriers.find((k) => k.id === o.courier) : undefined
    const orderNo = DEMO_ORDERS[key]
    // The row id is needed for the lines and events below. The total is goods plus fee minus
    // coupon, and the order's form is the highest among its goods. The shipping number adds a
    // multiple of the list position to a fixed base, so numbers differ: index 6 gives 7300628374
    // after the courier's prefix.
    const orderId = Number(
      insert.run({
        orderNo,
        member: o.member,
        sellerId: first.sellerId,
        status: o.status,
        logistics: o.logistics,
        goodsType: first.type === 2 ? 2 : 1,
        form: Math.max(...o.goods.map((x) => x.g.form)),
        activated: o.activated ? 1 : 0,
        goodsPrice,
        couponMoney,
        fee,
        orderPrice: goodsPrice + fee - couponMoney,
        beans: o.goods.reduce((sum, x) => sum + x.g.beans * x.num, 0),
        clbc: o.goods.reduce((sum, x) => sum + x.g.clbc * x.num, 0),
        couponId: o.coupon?.id ?? null,
        payType: paid ? (o.payType ?? 3) : null,
        consignee: ship?.consignee ?? '',
        mobile: ship?.mobile ?? '',
        province: ship?.province ?? '',
        city: ship?.city ?? '',
        district: ship?.district ?? '',
        address: ship?.address ?? '',
        remark: o.remark ?? '',
        sellerRemark: o.sellerRemark ?? '',
        courier: courier?.id ?? null,
        shippingNo: courier && sendTime ? `${courier.prefix}${7_300_000_000 + n * 104_729}` : '',
        createdAt,
        payTime,
        sendTime,
        finishTime,
        commentTime: o.status === 4 ? finishTime! + DAY : null,
        cancelTime: o.status === -1 ? createdAt + HOUR : null,
        activatedAt: o.activated ? finishTime ?? payTime : null,
      }).lastInsertRowid,
    )
    for (const { g, num } of o.goods) {
      // Goods without a gift store empty texts and a gift price of 0.
      item.run({
        orderId,
        goodsId: g.id,
        skuId: g.skuId,
        giftId: g.giftId,
        goodsName: g.name,
        goodsImg: g.img,
        goodsSpec: g.spec,
        goodsType: g.type,
        goodsForm: g.form,
        goodsPrice: g.price,
        goodsNum: num,
        giftName: g.gift?.name ?? '',
        giftBrief: g.gift?.brief ?? '',
        giftImg: g.gift?.img ?? '',
        giftPrice: g.gift?.price ?? 0,
      })
    }
    // For an order sent 20 hours after placing, the event at hour 22 falls 42 hours after placing.
    // Unsent orders and those without a track get no events.
    if (sendTime !== null && o.track) for (const [h, text] of o.track) event.run(orderId, text, sendTime + h * HOUR)
    // Reviews the first product of the order, at the same time as the comment time stored on the
    // order itself. Status 4 guarantees that the finish time is set.
    if (o.status === 4) comment.run(first.id, o.member, nickOf(o.member), '', '东西不错，物流也快，好评！', '', finishTime! + DAY)
  })
}
