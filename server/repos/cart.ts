import { type Db, sql } from '../db/database'
import { missing, refuse } from '../lib/shop-error'
import { findGift, findGoodsInfo, findSku, type GiftRow, giftCount, type GoodsInfoRow, type SkuRow, skuCount } from './goods-info'

export interface CartLineRow {
  cartId: number
  goodsId: number
  goodsSkuId: number
  giftId: number
  goodsNum: number
  goodsName: string
  goodsImg: string
  /** cents, of the SKU when there is one */
  goodsPrice: number
  goodsSpec: string
  goodsStock: number
  unit: string
  giftName: string
  sellerId: number
  sellerName: string
  sellerLogo: string
}

/** The member's lines, newest first, priced from the goods and SKU records as they are now. */
export function listCartLines(db: Db, memberId: number): CartLineRow[] {
  return sql<[number], CartLineRow>(
    db,
    `SELECT c.id AS cartId, c.goods_id AS goodsId, c.sku_id AS goodsSkuId, c.gift_id AS giftId, c.goods_num AS goodsNum,
       g.goods_name AS goodsName, g.goods_img AS goodsImg, COALESCE(k.goods_price, g.goods_price) AS goodsPrice,
       COALESCE(k.spec, '') AS goodsSpec, COALESCE(k.stock, g.stock) AS goodsStock, g.unit, COALESCE(t.gift_name, '') AS giftName,
       s.id AS sellerId, s.seller_name AS sellerName, s.seller_logo AS sellerLogo
     FROM cart_item c
     JOIN goods g ON g.id = c.goods_id
     JOIN seller s ON s.id = g.seller_id
     LEFT JOIN goods_sku k ON k.id = c.sku_id AND k.goods_id = c.goods_id
     LEFT JOIN goods_gift t ON t.id = c.gift_id AND t.goods_id = c.goods_id
     WHERE c.member_id = ? ORDER BY c.id DESC`,
  ).all(memberId)
}

export function countCartLines(db: Db, memberId: number): number {
  return sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM cart_item WHERE member_id = ?').get(memberId)!.n
}

export interface CartSave {
  goodsId: number
  goodsSkuId: number
  giftId: number
  goodsNum: number
}

export const CART_MSG = {
  noGoods: '商品不存在',
  notCartable: '该商品不可加入购物车',
  chooseSpec: '请选择商品规格',
  badSpec: '商品规格不存在',
  chooseGift: '请选择一款赠品',
  badGift: '赠品不存在',
  tooFew: '购买数量不能少于1件',
  noStock: '库存不足',
  noLine: '购物车商品不存在',
} as const

/**
 * The goods the cart takes: ordinary and diet goods paid in money, without a time limit. Points goods, serial
 * codes and gold cards (which need the member's consent) and limited-time goods are bought one at a time.
 * Saving a line and confirming it from the cart both ask this, so what the one accepts the other accepts.
 */
export function cartable(g: Pick<GoodsInfoRow, 'goodsType' | 'goodsForm' | 'isLimitTime'>): boolean {
  return g.goodsType === 1 && !g.isLimitTime && (g.goodsForm === 0 || g.goodsForm === 3)
}

/** The SKU and gift a choice names, checked against the goods: both required when the goods has any, refused when it has none. */
export function resolveChoice(db: Db, goodsId: number, skuId: number, giftId: number): { sku?: SkuRow; gift?: GiftRow } {
  let sku: SkuRow | undefined
  if (skuCount(db, goodsId) > 0) {
    if (!skuId) refuse(CART_MSG.chooseSpec)
    sku = findSku(db, skuId)
    if (!sku || sku.goodsId !== goodsId) refuse(CART_MSG.badSpec)
  } else if (skuId) {
    refuse(CART_MSG.badSpec)
  }

  let gift: GiftRow | undefined
  if (giftCount(db, goodsId) > 0) {
    if (!giftId) refuse(CART_MSG.chooseGift)
    gift = findGift(db, giftId)
    if (!gift || gift.goodsId !== goodsId) refuse(CART_MSG.badGift)
  } else if (giftId) {
    refuse(CART_MSG.badGift)
  }
  return { sku, gift }
}

/** Stock in force for a line: the SKU's, or the goods' own for goods without specs. */
function lineStock(db: Db, line: CartSave): number {
  const goods = findGoodsInfo(db, line.goodsId)
  if (!goods || !goods.onSale) missing(CART_MSG.noGoods)
  if (!cartable(goods)) refuse(CART_MSG.notCartable)
  const choice = resolveChoice(db, goods.id, line.goodsSkuId, line.giftId)
  return choice.sku ? choice.sku.goodsStock : goods.stock
}

/** Adds the line as an entry of its own and answers its id; the stock bounds each entry. */
export function saveCartLine(db: Db, memberId: number, line: CartSave, now: number): number {
  return db.transaction((): number => {
    if (line.goodsNum < 1) refuse(CART_MSG.tooFew)
    // never merged into an entry the member already has: the shop checkout removes exactly what its page saved
    if (line.goodsNum > lineStock(db, line)) refuse(CART_MSG.noStock)
    return Number(
      sql(
        db,
        'INSERT INTO cart_item (member_id, goods_id, sku_id, gift_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(memberId, line.goodsId, line.goodsSkuId, line.giftId, line.goodsNum, now, now).lastInsertRowid,
    )
  })()
}

/** Sets the number of one of the member's own lines; another member's line reads as missing. */
export function updateCartLine(db: Db, memberId: number, cartId: number, goodsNum: number, now: number): void {
  db.transaction(() => {
    const row = sql<[number, number], { stock: number }>(
      db,
      `SELECT COALESCE(k.stock, g.stock) AS stock FROM cart_item c
       JOIN goods g ON g.id = c.goods_id
       LEFT JOIN goods_sku k ON k.id = c.sku_id AND k.goods_id = c.goods_id
       WHERE c.id = ? AND c.member_id = ?`,
    ).get(cartId, memberId)
    if (!row) missing(CART_MSG.noLine)
    if (goodsNum < 1) refuse(CART_MSG.tooFew)
    if (goodsNum > row.stock) refuse(CART_MSG.noStock)
    sql(db, 'UPDATE cart_item SET goods_num = ?, updated_at = ? WHERE id = ? AND member_id = ?').run(goodsNum, now, cartId, memberId)
  })()
}

/** Removes the lines only when every id is one of the member's own; otherwise nothing changes. */
export function removeCartLines(db: Db, memberId: number, ids: readonly number[]): void {
  const unique = [...new Set(ids)]
  db.transaction(() => {
    const own = sql<[number, number], { x: number }>(db, 'SELECT 1 AS x FROM cart_item WHERE id = ? AND member_id = ?')
    if (unique.some((id) => !own.get(id, memberId))) missing(CART_MSG.noLine)
    const remove = sql(db, 'DELETE FROM cart_item WHERE id = ? AND member_id = ?')
    for (const id of unique) remove.run(id, memberId)
  })()
}
