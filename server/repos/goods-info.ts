/*
 * Reads what a goods page shows: the goods row joined with its seller, then pictures, spec
 * choices, SKUs, gifts, attributes, comments and group-buy members, each fetched by goods id.
 * Nothing here writes. goodsOnSale is the gate that turns an absent or off-sale goods into an
 * error; the other readers do not look at on_sale, so a caller that must hide such goods goes
 * through it first. Lists end their ordering on id, so rows with equal sort values still come in a
 * stable order.
 */
import { type Db, sql } from '../db/database'
import { missing } from '../lib/shop-error'

export interface GoodsInfoRow {
  id: number
  goodsName: string
  goodsBrief: string
  goodsImg: string
  categoryId: number
  sellerId: number
  sellerName: string
  sellerLogo: string
  /** cents */
  goodsPrice: number
  marketPrice: number
  /**
   * The goods' own count, kept beside the per-SKU goodsStock; a cancelled order adds its number
   * back to both.
   */
  stock: number
  salesVolume: number
  salesVolumeVirtual: number
  unit: string
  giveBeans: number
  giveClbc: number
  goodsType: number
  goodsForm: number
  isLimitTime: number
  /**
   * Added to the moment of the call, so the window moves along with it; null falls back to
   * limitTimeBegin.
   */
  limitBeginOffset: number | null
  limitEndOffset: number | null
  limitTimeBegin: number | null
  limitTimeEnd: number | null
  goodsDetail: string
  onSale: number
}

/**
 * Finds off-sale goods too. The inner join means a goods without its seller row reads as
 * undefined, just like an unknown id.
 */
export function findGoodsInfo(db: Db, id: number): GoodsInfoRow | undefined {
  return sql<[number], GoodsInfoRow>(
    db,
    `SELECT g.id, g.goods_name AS goodsName, g.goods_brief AS goodsBrief, g.goods_img AS goodsImg, g.category_id AS categoryId,
       g.seller_id AS sellerId, s.seller_name AS sellerName, s.seller_logo AS sellerLogo, g.goods_price AS goodsPrice,
       g.market_price AS marketPrice, g.stock, g.sales_volume AS salesVolume, g.sales_volume_virtual AS salesVolumeVirtual, g.unit,
       g.give_beans AS giveBeans, g.give_clbc AS giveClbc, g.goods_type AS goodsType, g.goods_form AS goodsForm,
       g.is_limit_time AS isLimitTime, g.limit_begin_offset AS limitBeginOffset, g.limit_end_offset AS limitEndOffset,
       g.limit_time_begin AS limitTimeBegin, g.limit_time_end AS limitTimeEnd, g.detail_html AS goodsDetail, g.on_sale AS onSale
     FROM goods g JOIN seller s ON s.id = g.seller_id WHERE g.id = ?`,
  ).get(id)
}

/** The goods a member may see, or the reason the goods page should go back. */
export function goodsOnSale(db: Db, id: number): GoodsInfoRow {
  const row = findGoodsInfo(db, id)
  // missing never returns, which is what lets row count as defined from here on.
  if (!row) missing('商品不存在')
  if (!row.onSale) missing('商品已下架')
  return row
}

/** The limited-time window in force at `now`; offsets win over absolute times. Null for goods without one. */
export function limitWindow(
  row: Pick<GoodsInfoRow, 'isLimitTime' | 'limitBeginOffset' | 'limitEndOffset' | 'limitTimeBegin' | 'limitTimeEnd'>,
  now: number,
): { begin: number; end: number } | null {
  if (!row.isLimitTime) return null
  // Tested against null because 0 is a real offset, meaning the window begins right now. With now
  // = 1000000, offsets of -60000 and 3600000 give 940000 to 4600000. Each end chooses for itself,
  // so one may be relative and the other absolute.
  const begin = row.limitBeginOffset !== null ? now + row.limitBeginOffset : row.limitTimeBegin
  const end = row.limitEndOffset !== null ? now + row.limitEndOffset : row.limitTimeEnd
  // A window with only one known end counts as no window.
  return begin === null || end === null ? null : { begin, end }
}

export function goodsImages(db: Db, goodsId: number): string[] {
  return sql<[number], { img: string }>(db, 'SELECT img FROM goods_image WHERE goods_id = ? ORDER BY sort, id')
    .all(goodsId)
    .map((r) => r.img)
}

export interface SpecKey {
  id: number
  specKey: string
  goodsSpecList: { id: number; specValue: string }[]
}

/**
 * One query for the keys, then one more per key for its values: three keys cost four queries. A
 * key without values keeps an empty list, and a goods without specs gives an empty array.
 */
export function specKeys(db: Db, goodsId: number): SpecKey[] {
  const keys = sql<[number], { id: number; specKey: string }>(
    db,
    'SELECT id, spec_key AS specKey FROM goods_spec_key WHERE goods_id = ? ORDER BY sort, id',
  ).all(goodsId)
  return keys.map((k) => ({
    ...k,
    goodsSpecList: sql<[number], { id: number; specValue: string }>(
      db,
      'SELECT id, spec_value AS specValue FROM goods_spec_value WHERE key_id = ? ORDER BY sort, id',
    ).all(k.id),
  }))
}

export interface SkuRow {
  id: number
  goodsId: number
  spec: string
  /** cents */
  goodsPrice: number
  marketPrice: number
  goodsStock: number
}

/**
 * The aliases must match the SkuRow fields, since the row type given to sql is a compile-time
 * claim only.
 */
const skuColumns = 'id, goods_id AS goodsId, spec, goods_price AS goodsPrice, market_price AS marketPrice, stock AS goodsStock'

export function listSkus(db: Db, goodsId: number): SkuRow[] {
  return sql<[number], SkuRow>(db, `SELECT ${skuColumns} FROM goods_sku WHERE goods_id = ? ORDER BY id`).all(goodsId)
}

/**
 * Looks up by SKU id alone, so a caller that also has a goods id must compare it with the row's
 * goodsId.
 */
export function findSku(db: Db, id: number): SkuRow | undefined {
  return sql<[number], SkuRow>(db, `SELECT ${skuColumns} FROM goods_sku WHERE id = ?`).get(id)
}

/**
 * COUNT without GROUP BY yields one row even when nothing matches, so the non-null assertion holds
 * and the answer is then 0.
 */
export function skuCount(db: Db, goodsId: number): number {
  return sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM goods_sku WHERE goods_id = ?').get(goodsId)!.n
}

export interface GiftRow {
  id: number
  goodsId: number
  giftName: string
  giftBrief: string
  giftImg: string
  /** cents */
  giftPrice: number
}

const giftColumns = 'id, goods_id AS goodsId, gift_name AS giftName, gift_brief AS giftBrief, gift_img AS giftImg, gift_price AS giftPrice'

export function listGifts(db: Db, goodsId: number): GiftRow[] {
  return sql<[number], GiftRow>(db, `SELECT ${giftColumns} FROM goods_gift WHERE goods_id = ? ORDER BY sort, id`).all(goodsId)
}

/**
 * As with findSku, the gift may belong to a different goods than the caller expects; goodsId
 * tells.
 */
export function findGift(db: Db, id: number): GiftRow | undefined {
  return sql<[number], GiftRow>(db, `SELECT ${giftColumns} FROM goods_gift WHERE id = ?`).get(id)
}

export function giftCount(db: Db, goodsId: number): number {
  return sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM goods_gift WHERE goods_id = ?').get(goodsId)!.n
}

export function listAttrs(db: Db, goodsId: number): { attrKey: string; attrValue: string }[] {
  return sql<[number], { attrKey: string; attrValue: string }>(
    db,
    'SELECT attr_key AS attrKey, attr_value AS attrValue FROM goods_attr WHERE goods_id = ? ORDER BY sort, id',
  ).all(goodsId)
}

export interface CommentRow {
  id: number
  avatar: string
  /**
   * Copied with the avatar from the member when the comment is written, not joined at read time.
   */
  nickName: string
  content: string
  /** paths joined by commas, '' for none */
  img: string
  createdAt: number
}

/**
 * Returns the whole list, newest first, without paging.
 */
export function listComments(db: Db, goodsId: number): CommentRow[] {
  return sql<[number], CommentRow>(
    db,
    `SELECT id, avatar, nick_name AS nickName, content, img, created_at AS createdAt
     FROM goods_comment WHERE goods_id = ? ORDER BY created_at DESC, id DESC`,
  ).all(goodsId)
}

export function listGroupBuyMembers(db: Db, goodsId: number): { avatar: string; nickName: string }[] {
  return sql<[number], { avatar: string; nickName: string }>(
    db,
    'SELECT avatar, nick_name AS nickName FROM group_buy_member WHERE goods_id = ? ORDER BY joined_at, id',
  ).all(goodsId)
}

/** What a generated gallery picture shows: the goods' name and the picture's place. */
export function galleryCaption(db: Db, imageId: number): { goodsId: number; goodsName: string; sort: number } | undefined {
  // Starts from the picture's id and reaches the goods through it; undefined when no such picture
  // exists.
  return sql<[number], { goodsId: number; goodsName: string; sort: number }>(
    db,
    'SELECT g.id AS goodsId, g.goods_name AS goodsName, i.sort FROM goods_image i JOIN goods g ON g.id = i.goods_id WHERE i.id = ?',
  ).get(imageId)
}

export function giftName(db: Db, id: number): string | undefined {
  return findGift(db, id)?.giftName
}
