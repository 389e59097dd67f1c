/*
 * Prices what a member wants to buy, remembers that request, and turns it into one order per
 * merchant. priceOrder resolves cart lines or a single buy-now line into priced items, groups them
 * by seller, then adds shipping and judges coupons. confirmOrder runs it for display and stores
 * the request, not the prices, in order_confirm; submitOrders reads that row back and runs
 * priceOrder again before writing. So confirmOrder must come first, and the order of the sellers
 * array matters, because coupons and order numbers refer to sellers by index.
 */
import { type Db, sql } from '../db/database'
import { money } from '../lib/money'
import { missing, refuse } from '../lib/shop-error'
import { type AddressRow, defaultAddress, findAddress } from './addresses'
import { CART_MSG, cartable, resolveChoice } from './cart'
import { couponState, findMemberCoupon, type MemberCouponRow, unusedCoupons } from './coupons'
import { findGoodsInfo, type GiftRow, limitWindow } from './goods-info'
import { newOrderNo, releaseOverdue } from './orders'

// Refusals are thrown, so a refusal found half-way through a submission rolls it back.

/** Merchant kinds that let members pick their order up in the shop. */
export const PICKUP_CATEGORIES: ReadonlySet<number> = new Set([1, 2, 5, 6])

export interface OrderLine {
  goodsId: number
  goodsSkuId: number
  giftId: number
  goodsNum: number
}

/**
 * Saved as JSON in order_confirm and parsed back on submission, so renaming or retyping a field
 * here also affects rows that were stored before the change.
 */
export interface ConfirmRequest {
  addrId: number
  /** member coupon id, 0 for none */
  couponId: number
  /**
   * 1 is pickup in the shop, 2 is delivery; delivery needs an address at submission and can carry
   * a fee.
   */
  logisticsType: 1 | 2
  cartIds: number[]
  orderItem: OrderLine | null
}

export interface PricedItem extends OrderLine {
  /** 0 for a buy-now */
  cartId: number
  goodsName: string
  goodsImg: string
  goodsSpec: string
  goodsType: number
  goodsForm: number
  categoryId: number
  /** cents, or points x 100 */
  unitPrice: number
  lineTotal: number
  giveBeans: number
  giveClbc: number
  stock: number
  gift: GiftRow | undefined
}

export interface SellerShipping {
  id: number
  sellerName: string
  sellerLogo: string
  sellerCategory: number
  province: string
  city: string
  district: string
  address: string
  lat: number
  lng: number
  transportFee: number
  freeShippingOver: number | null
}

export interface PricedSeller {
  seller: SellerShipping
  items: PricedItem[]
  goodsTotal: number
  transportFee: number
  couponMoney: number
}

export interface JudgedCoupon {
  row: MemberCouponRow
  /** why it cannot be used; '' when it can */
  reason: string
  /** the merchant whose order takes it */
  sellerIndex: number
  discount: number
}

export interface Preview {
  /** 2 when the goods are paid in points */
  goodsType: number
  logisticsType: 1 | 2
  address: AddressRow | undefined
  sellers: PricedSeller[]
  coupons: JudgedCoupon[]
  chosen: JudgedCoupon | undefined
  /** the chosen coupon was left out, and why; '' when none was left out */
  couponDropped: string
  /** the chosen address no longer exists, so the preview has none */
  addressDropped: boolean
  goodsTotal: number
  transportFee: number
  couponMoney: number
  total: number
}

export const CHECKOUT_MSG = {
  nothing: '请选择要购买的商品',
  noLine: CART_MSG.noLine,
  offSale: '商品已下架',
  notStarted: '该商品限时抢购尚未开始',
  ended: '该商品限时抢购已结束',
  noPickup: '不支持到店自取',
  noAddress: '收货地址不存在',
  noCoupon: '优惠券不存在',
  usedCoupon: '优惠券已使用',
  noConfirm: '请先确认订单',
  changed: '订单信息已变化，请重新确认订单',
  addAddress: '请添加收货地址',
  longRemark: '订单备注不能超过50个字',
} as const

function sellerShipping(db: Db, id: number): SellerShipping {
  return sql<[number], SellerShipping>(
    db,
    `SELECT id, seller_name AS sellerName, seller_logo AS sellerLogo, seller_category AS sellerCategory, province, city, district,
       address, latitude AS lat, longitude AS lng, transport_fee AS transportFee, free_shipping_over AS freeShippingOver
     FROM seller WHERE id = ?`,
  ).get(id)!
}

/**
 * Turns one requested line into an item priced from current records, throwing on the first rule it
 * breaks. cartId 0 marks a buy-now, which skips the cartable check and so can carry points goods,
 * codes, cards or limited-time goods. Stock is carried along but not checked here, because several
 * lines may share it.
 */
function priceItem(db: Db, line: OrderLine, cartId: number, now: number): PricedItem {
  const g = findGoodsInfo(db, line.goodsId)
  if (!g) missing(CART_MSG.noGoods)
  if (!g.onSale) missing(CHECKOUT_MSG.offSale)
  // the cart's own rule: a goods that has changed since it was saved cannot be bought from there
  if (cartId && !cartable(g)) refuse(`${g.goodsName} ${CART_MSG.notCartable}`)
  // The window includes its begin and excludes its end: with begin 1000 and end 2000, a purchase
  // at 1000 passes and one at 2000 is refused as ended. No window at all reads as not started.
  if (g.isLimitTime) {
    const window = limitWindow(g, now)
    if (!window || now < window.begin) refuse(CHECKOUT_MSG.notStarted)
    if (now >= window.end) refuse(CHECKOUT_MSG.ended)
  }
  const choice = resolveChoice(db, g.id, line.goodsSkuId, line.giftId)
  if (line.goodsNum < 1) refuse(CART_MSG.tooFew)
  const unitPrice = choice.sku ? choice.sku.goodsPrice : g.goodsPrice
  return {
    ...line,
    cartId,
    goodsName: g.goodsName,
    goodsImg: g.goodsImg,
    goodsSpec: choice.sku?.spec ?? '',
    goodsType: g.goodsType,
    goodsForm: g.goodsForm,
    categoryId: g.categoryId,
    unitPrice,
    lineTotal: unitPrice * line.goodsNum,
    giveBeans: g.giveBeans * line.goodsNum,
    giveClbc: g.giveClbc * line.goodsNum,
    stock: choice.sku ? choice.sku.goodsStock : g.stock,
    gift: choice.gift,
  }
}

function cartLines(db: Db, memberId: number, ids: readonly number[]): { cartId: number; line: OrderLine }[] {
  const get = sql<[number, number], OrderLine>(
    db,
    'SELECT goods_id AS goodsId, sku_id AS goodsSkuId, gift_id AS giftId, goods_num AS goodsNum FROM cart_item WHERE id = ? AND member_id = ?',
  )
  return [...new Set(ids)].map((cartId) => {
    const line = get.get(cartId, memberId)
    if (!line) missing(CHECKOUT_MSG.noLine)
    return { cartId, line }
  })
}

/**
 * Ids of the category and everything above it, found by following parent_id upwards until no row
 * matches. A coupon for a parent category thereby covers goods filed in its subcategories. An
 * unknown id gives an empty set.
 */
function ancestry(db: Db, categoryId: number): Set<number> {
  const rows = sql<[number], { id: number }>(
    db,
    `WITH RECURSIVE up(id, parent) AS (
       SELECT id, parent_id FROM category WHERE id = ?
       UNION ALL SELECT c.id, c.parent_id FROM category c JOIN up ON c.id = up.parent
     ) SELECT id FROM up`,
  ).all(categoryId)
  return new Set(rows.map((r) => r.id))
}

function scopeReason(row: MemberCouponRow): string {
  if (row.useType === 2) return '仅限指定商品使用'
  if (row.useType === 3) return '仅限指定品类商品使用'
  return `仅限${row.sellerName ?? '指定商家'}商品使用`
}

/** Coupons count per merchant: the merchant with the most goods the coupon covers takes it. */
function judgeCoupon(db: Db, row: MemberCouponRow, sellers: PricedSeller[], goodsType: number, now: number): JudgedCoupon {
  const judged = (reason: string, sellerIndex = -1, discount = 0): JudgedCoupon => ({ row, reason, sellerIndex, discount })
  // The first failing check supplies the reason shown, so the order matters: goods paid in points
  // rule out coupons before dates are looked at.
  if (goodsType === 2) return judged('积分商品不可使用优惠券')
  if (couponState(row, now) === 2) return judged('优惠券已过期')
  if (row.beginTime > now) return judged('优惠券未到使用时间')
  const covers = (item: PricedItem, sellerId: number): boolean => {
    if (row.useType === 1) return true
    if (row.useType === 2) return item.goodsId === row.goodsId
    if (row.useType === 3) return row.categoryId !== null && ancestry(db, item.categoryId).has(row.categoryId)
    return sellerId === row.sellerId
  }
  const bases = sellers.map((s) => s.items.filter((i) => covers(i, s.seller.id)).reduce((sum, i) => sum + i.lineTotal, 0))
  // Covered amounts of [3000, 5000, 5000] pick index 1: the strict comparison leaves a tie with
  // the earlier merchant. Amounts are not added across merchants, so a threshold of 6000 is missed
  // here although the sum is 13000.
  const best = bases.reduce((b, v, i) => (v > bases[b]! ? i : b), 0)
  const base = bases[best] ?? 0
  if (base === 0) return judged(scopeReason(row))
  if (base < row.threshold) {
    return judged(`${sellers.length > 1 ? '同一商家' : ''}适用商品金额未满${money(row.threshold)}元`)
  }
  // The discount stops at the covered amount: a 2000 coupon on 1500 of covered goods takes off
  // 1500, so the goods part never goes below zero and shipping is not discounted.
  return judged('', best, Math.min(row.money, base))
}

/** The priced preview of what the member asks for, from the shop's own records only. */
export function priceOrder(db: Db, memberId: number, req: ConfirmRequest, now: number): Preview {
  let picked: { cartId: number; line: OrderLine }[]
  if (req.cartIds.length > 0) picked = cartLines(db, memberId, req.cartIds)
  else if (req.orderItem && req.orderItem.goodsId > 0) picked = [{ cartId: 0, line: req.orderItem }]
  else return refuse(CHECKOUT_MSG.nothing)

  const items = picked.map((p) => priceItem(db, p.line, p.cartId, now))
  // lines of the same goods and SKU draw on one stock
  const demand = new Map<string, { need: number; item: PricedItem }>()
  // Lines of 2 and 4 on a SKU with 5 in stock each pass alone but need 6 together, which is
  // refused below.
  for (const item of items) {
    const key = `${item.goodsId}:${item.goodsSkuId}`
    const d = demand.get(key) ?? { need: 0, item }
    d.need += item.goodsNum
    demand.set(key, d)
  }
  for (const { need, item } of demand.values()) if (need > item.stock) refuse(`${item.goodsName} ${CART_MSG.noStock}`)

  // Merchants are listed in order of first appearance among the items, and the map holds the same
  // objects as the array, so totals added through one show up in the other.
  const sellers: PricedSeller[] = []
  const sellerOf = new Map<number, PricedSeller>()
  for (const item of items) {
    const sellerId = findGoodsInfo(db, item.goodsId)!.sellerId
    let s = sellerOf.get(sellerId)
    if (!s) {
      s = { seller: sellerShipping(db, sellerId), items: [], goodsTotal: 0, transportFee: 0, couponMoney: 0 }
      sellerOf.set(sellerId, s)
      sellers.push(s)
    }
    s.items.push(item)
    s.goodsTotal += item.lineTotal
  }

  // Points and money do not mix: cartable keeps points goods out of the cart path, so a 2 here
  // comes from a single buy-now line.
  const goodsType = items.some((i) => i.goodsType === 2) ? 2 : 1
  const noPickup = req.logisticsType === 1 ? sellers.find((s) => !PICKUP_CATEGORIES.has(s.seller.sellerCategory)) : undefined
  if (noPickup) refuse(`${noPickup.seller.sellerName}${CHECKOUT_MSG.noPickup}`)
  for (const s of sellers) {
    // points goods ship free; serial codes and cards are not shipped at all
    const shipped = s.items.some((i) => i.goodsForm === 0 || i.goodsForm === 3)
    // Compared before any coupon, and reaching the limit is enough: goods of 9900 with
    // freeShippingOver 9900 ship free even if a coupon then lowers the amount. A null limit means
    // the fee is not waived.
    const waived = s.seller.freeShippingOver !== null && s.goodsTotal >= s.seller.freeShippingOver
    s.transportFee = req.logisticsType === 2 && goodsType !== 2 && shipped && !waived ? s.seller.transportFee : 0
  }

  // a chosen address or coupon that went away is left out, so the member can choose again on the same page
  const address = req.addrId ? findAddress(db, memberId, req.addrId) : defaultAddress(db, memberId)
  // addrId 0 asks for the default address, so having none is not reported as dropped.
  const addressDropped = req.addrId !== 0 && !address

  const coupons = unusedCoupons(db, memberId).map((row) => judgeCoupon(db, row, sellers, goodsType, now))
  let chosen: JudgedCoupon | undefined
  let couponDropped = ''
  if (req.couponId) {
    const judged = coupons.find((c) => c.row.id === req.couponId)
    // The list holds everything not marked used, expired ones included, so a coupon absent from it
    // but still found for this member has been used.
    if (!judged) couponDropped = findMemberCoupon(db, memberId, req.couponId) ? CHECKOUT_MSG.usedCoupon : CHECKOUT_MSG.noCoupon
    else if (judged.reason) couponDropped = judged.reason
    else chosen = judged
  }
  if (chosen) sellers[chosen.sellerIndex]!.couponMoney = chosen.discount

  const goodsTotal = sellers.reduce((n, s) => n + s.goodsTotal, 0)
  const transportFee = sellers.reduce((n, s) => n + s.transportFee, 0)
  const couponMoney = chosen?.discount ?? 0
  return {
    goodsType,
    logisticsType: req.logisticsType,
    address,
    sellers,
    coupons,
    chosen,
    couponDropped,
    addressDropped,
    goodsTotal,
    transportFee,
    couponMoney,
    total: goodsTotal + transportFee - couponMoney,
  }
}

/** Prices the request and keeps it as the member's latest confirmation; a refused one leaves none behind. */
export function confirmOrder(db: Db, memberId: number, req: ConfirmRequest, now: number): Preview {
  // Any throw, from pricing or from the write, also removes the previous confirmation, so a later
  // submit is refused instead of ordering an older request.
  try {
    const preview = priceOrder(db, memberId, req, now)
    // what is submitted is what the member saw: without a coupon that was left out
    const kept: ConfirmRequest = preview.couponDropped ? { ...req, couponId: 0 } : req
    // Clearing pay_no and order_nos reopens the member's single row; with the old pay_no left in,
    // submitOrders would answer the earlier orders instead of making new ones.
    sql(
      db,
      `INSERT INTO order_confirm (member_id, request, created_at) VALUES (@memberId, @request, @now)
       ON CONFLICT(member_id) DO UPDATE SET request = excluded.request, created_at = excluded.created_at, pay_no = NULL, order_nos = NULL`,
    ).run({ memberId, request: JSON.stringify(kept), now })
    return preview
  } catch (err) {
    sql(db, 'DELETE FROM order_confirm WHERE member_id = ?').run(memberId)
    throw err
  }
}

export interface Submitted {
  /** the number to pay: the order's own, or the submission's for several merchants */
  orderNo: string
  orderNoList: string[]
}

/**
 * The stock test sits inside the UPDATE, so check and decrement are one step; zero changed rows
 * means too little is left, and the refusal undoes the whole submission. It must run inside the
 * caller's transaction.
 */
function takeStock(db: Db, item: PricedItem): void {
  if (item.goodsSkuId) {
    const r = sql(db, 'UPDATE goods_sku SET stock = stock - ? WHERE id = ? AND goods_id = ? AND stock >= ?').run(
      item.goodsNum,
      item.goodsSkuId,
      item.goodsId,
      item.goodsNum,
    )
    if (r.changes !== 1) refuse(`${item.goodsName} ${CART_MSG.noStock}`)
    // the goods' own figure is the sum of its SKUs; keep it in step without letting it block the sale
    sql(db, 'UPDATE goods SET stock = MAX(stock - ?, 0), sales_volume = sales_volume + ? WHERE id = ?').run(item.goodsNum, item.goodsNum, item.goodsId)
  } else {
    const r = sql(db, 'UPDATE goods SET stock = stock - ?, sales_volume = sales_volume + ? WHERE id = ? AND stock >= ?').run(
      item.goodsNum,
      item.goodsNum,
      item.goodsId,
      item.goodsNum,
    )
    if (r.changes !== 1) refuse(`${item.goodsName} ${CART_MSG.noStock}`)
  }
}

/**
 * One order per merchant of the member's latest confirmation, priced again, with stock, coupon and cart lines
 * taken in the same transaction. Submitting the same confirmation again answers the orders it already made.
 */
export function submitOrders(db: Db, memberId: number, shops: readonly { sellerId: number; remarks: string }[], now: number): Submitted {
  // immediate() takes SQLite's write lock at the start, so when one confirmation is submitted
  // twice at once, the second reads it after the first has finished and finds its pay_no.
  return db
    .transaction((): Submitted => {
      const saved = sql<[number], { request: string; payNo: string | null; orderNos: string | null }>(
        db,
        'SELECT request, pay_no AS payNo, order_nos AS orderNos FROM order_confirm WHERE member_id = ?',
      ).get(memberId)
      if (!saved) return refuse(CHECKOUT_MSG.noConfirm)
      // Checked before anything is priced or taken, so a repeat costs no stock and gets the stored
      // numbers even if the goods have since gone off sale.
      if (saved.payNo) return { orderNo: saved.payNo, orderNoList: JSON.parse(saved.orderNos ?? '[]') as string[] }

      // stock held by orders whose time to pay ran out is free again before this one is priced
      releaseOverdue(db, now)
      const p = priceOrder(db, memberId, JSON.parse(saved.request) as ConfirmRequest, now)
      // the member saw the coupon taken off; without it the price is not the one confirmed
      if (p.couponDropped) refuse(CHECKOUT_MSG.changed)
      const remarks = new Map(shops.map((s) => [s.sellerId, s.remarks.trim()]))
      // The shops sent must match the priced merchants exactly. Equal sizes plus every seller
      // present rules out extras, and the first test catches duplicates: sellers [4, 4] give a map
      // of size 1 for 2 entries.
      if (remarks.size !== shops.length || remarks.size !== p.sellers.length || p.sellers.some((s) => !remarks.has(s.seller.id))) {
        refuse(CHECKOUT_MSG.changed)
      }
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once where the
      // string's own length would say 2.
      for (const r of remarks.values()) if ([...r].length > 50) refuse(CHECKOUT_MSG.longRemark)
      const shipTo = p.logisticsType === 2 ? p.address : undefined
      if (p.logisticsType === 2 && !shipTo) refuse(CHECKOUT_MSG.addAddress)

      // Numbers drawn so far in this submission, handed to newOrderNo because none of them is in
      // shop_order yet.
      const taken = new Set<string>()
      const number = () => {
        const no = newOrderNo(db, now, taken)
        taken.add(no)
        return no
      }
      const orderNoList = p.sellers.map(() => number())
      // One merchant is paid under its own order number. Three merchants use four numbers: one
      // each and a fourth shared as pay_no by all three.
      const payNo = orderNoList.length === 1 ? orderNoList[0]! : number()

      const insertOrder = sql(
        db,
        `INSERT INTO shop_order (order_no, pay_no, member_id, seller_id, order_status, logistics_type, goods_type, order_form,
           goods_price, coupon_money, logistics_fee, order_price, give_beans, give_clbc, member_coupon_id,
           consignee, mobile, province, city, district, address, buyer_remark, created_at)
         VALUES (@orderNo, @payNo, @memberId, @sellerId, 0, @logisticsType, @goodsType, @orderForm,
           @goodsPrice, @couponMoney, @logisticsFee, @orderPrice, @giveBeans, @giveClbc, @memberCouponId,
           @consignee, @mobile, @province, @city, @district, @address, @buyerRemark, @now)`,
      )
      const insertItem = sql(
        db,
        `INSERT INTO shop_order_item (order_id, goods_id, sku_id, gift_id, goods_name, goods_img, goods_spec, goods_type, goods_form,
           goods_price, goods_num, gift_name, gift_brief, gift_img, gift_price)
         VALUES (@orderId, @goodsId, @skuId, @giftId, @goodsName, @goodsImg, @goodsSpec, @goodsType, @goodsForm,
           @goodsPrice, @goodsNum, @giftName, @giftBrief, @giftImg, @giftPrice)`,
      )
      // The index lines up p.sellers, orderNoList and sellerIndex, so the coupon id and its
      // discount land on the same order.
      p.sellers.forEach((s, i) => {
        // order_form takes the highest goodsForm among the items, so forms 0 and 3 together give
        // 3. The items below need the new row's id.
        const orderId = Number(
          insertOrder.run({
            orderNo: orderNoList[i],
            payNo,
            memberId,
            sellerId: s.seller.id,
            logisticsType: p.logisticsType,
            goodsType: p.goodsType,
            orderForm: Math.max(...s.items.map((it) => it.goodsForm)),
            goodsPrice: s.goodsTotal,
            couponMoney: s.couponMoney,
            logisticsFee: s.transportFee,
            orderPrice: s.goodsTotal + s.transportFee - s.couponMoney,
            giveBeans: s.items.reduce((n, it) => n + it.giveBeans, 0),
            giveClbc: s.items.reduce((n, it) => n + it.giveClbc, 0),
            memberCouponId: p.chosen && p.chosen.sellerIndex === i ? p.chosen.row.id : null,
            consignee: shipTo?.consignee ?? '',
            mobile: shipTo?.mobile ?? '',
            province: shipTo?.province ?? '',
            city: shipTo?.city ?? '',
            district: shipTo?.district ?? '',
            address: shipTo?.address ?? '',
            buyerRemark: remarks.get(s.seller.id) ?? '',
            now,
          }).lastInsertRowid,
        )
        for (const it of s.items) {
          insertItem.run({
            orderId,
            goodsId: it.goodsId,
            skuId: it.goodsSkuId,
            giftId: it.giftId,
            goodsName: it.goodsName,
            goodsImg: it.goodsImg,
            goodsSpec: it.goodsSpec,
            goodsType: it.goodsType,
            goodsForm: it.goodsForm,
            goodsPrice: it.unitPrice,
            goodsNum: it.goodsNum,
            giftName: it.gift?.giftName ?? '',
            giftBrief: it.gift?.giftBrief ?? '',
            giftImg: it.gift?.giftImg ?? '',
            giftPrice: it.gift?.giftPrice ?? 0,
          })
          takeStock(db, it)
          if (it.cartId) sql(db, 'DELETE FROM cart_item WHERE id = ? AND member_id = ?').run(it.cartId, memberId)
        }
      })
      if (p.chosen) {
        // status = 0 in the condition keeps a coupon from being spent twice; no changed row aborts
        // the orders already inserted above.
        const used = sql(db, 'UPDATE member_coupon SET status = 1, used_at = ? WHERE id = ? AND member_id = ? AND status = 0').run(
          now,
          p.chosen.row.id,
          memberId,
        )
        if (used.changes !== 1) refuse(CHECKOUT_MSG.usedCoupon)
      }
      sql(db, 'UPDATE order_confirm SET pay_no = ?, order_nos = ? WHERE member_id = ?').run(payNo, JSON.stringify(orderNoList), memberId)
      return { orderNo: payNo, orderNoList }
    })
    .immediate()
}
