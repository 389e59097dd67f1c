/*
 * Reads merchants and what hangs on them: a single merchant, the filtered and paged nearby list,
 * pictures of goods, current coupons and the menu. Nothing here writes, and the functions share no
 * state beyond the database handle. The nearby list filters in SQL but measures, sorts and pages
 * in memory, because the distance is not a column. The other queries leave filtering and ordering
 * to SQL, and the menu then groups its flat rows by category.
 */
import { type Db, sql } from '../db/database'
import type { CouponRow } from './coupons'
import { escapeLike } from './goods'

/**
 * Rows are cast to this type, not mapped, so each property must match a column name or alias in
 * findSeller's query.
 */
export interface SellerRow {
  id: number
  sellerName: string
  sellerLogo: string
  facadeImg: string
  sellerType: number
  sellerCategory: number
  sellerBrief: string
  sellerMobile: string
  province: string
  city: string
  district: string
  address: string
  lat: number
  lng: number
}

export function findSeller(db: Db, id: number): SellerRow | undefined {
  return sql<[number], SellerRow>(
    db,
    `SELECT id, seller_name AS sellerName, seller_logo AS sellerLogo, facade_img AS facadeImg, seller_type AS sellerType,
       seller_category AS sellerCategory, seller_brief AS sellerBrief, mobile AS sellerMobile, province, city, district, address,
       latitude AS lat, longitude AS lng
     FROM seller WHERE id = ?`,
  ).get(id)
}

export interface NearbyFilter {
  current: number
  size: number
  /** GCJ-02; both absent: no distances, merchants in id order */
  position?: { lat: number; lng: number }
  /**
   * An empty name counts as no filter, just like an absent one.
   */
  sellerName?: string
  sellerType?: number
  sellerCategory?: number
}

export interface NearbySellerRow {
  id: number
  sellerName: string
  sellerLogo: string
  sellerType: number
  sellerCategory: number
  sellerBrief: string
  lat: number
  lng: number
  /** km, when a position was given */
  distance?: number
}

const EARTH_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km; GCJ-02 is close enough to WGS-84 for distances within a city. */
export function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then give NaN; the cap prevents that. One degree of latitude comes to about 111.2
  // km.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The filtered merchants, nearest first (ties by id); a handful of rows, so distances are computed here. */
export function pageNearbySellers(db: Db, f: NearbyFilter): { records: NearbySellerRow[]; total: number } {
  // The pushed conditions are fixed text and the values travel as named parameters, so nothing a
  // caller sends becomes part of the SQL.
  const where: string[] = []
  const params: Record<string, string | number> = {}
  if (f.sellerType !== undefined) {
    where.push('seller_type = @type')
    params.type = f.sellerType
  }
  if (f.sellerCategory !== undefined) {
    where.push('seller_category = @category')
    params.category = f.sellerCategory
  }
  if (f.sellerName) {
    // The doubled backslash reaches SQL as a single one, declared as the escape character so that
    // an escaped % or _ in the name matches literally.
    where.push("seller_name LIKE @name ESCAPE '\\'")
    params.name = `%${escapeLike(f.sellerName)}%`
  }
  const rows = sql<[Record<string, string | number>], NearbySellerRow>(
    db,
    `SELECT id, seller_name AS sellerName, seller_logo AS sellerLogo, seller_type AS sellerType, seller_category AS sellerCategory,
       seller_brief AS sellerBrief, latitude AS lat, longitude AS lng
     FROM seller ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY id`,
  ).all(params)
  // Without a position the rows keep the id order of the query and carry no distance.
  const position = f.position
  if (position) {
    for (const r of rows) r.distance = haversineKm(position, r)
    // Equal distances subtract to 0, which is falsy, so the id decides and the order stays the
    // same from page to page.
    rows.sort((a, b) => a.distance! - b.distance! || a.id - b.id)
  }
  // Slicing must follow the sort, or a page would hold the nearest of an arbitrary group. Page 2
  // of size 10 starts at index 10; a page past the end is empty while the total still counts all
  // matches.
  const start = (f.current - 1) * f.size
  return { records: rows.slice(start, start + f.size), total: rows.length }
}

/** A few pictures of the merchant's goods on sale, for its entry in the nearby list. */
export function sellerGoodsPictures(db: Db, sellerId: number, limit = 3): string[] {
  // Ranked by real and virtual sales added together; a merchant with nothing on sale gets an empty
  // list.
  return sql<[number, number], { img: string }>(
    db,
    'SELECT goods_img AS img FROM goods WHERE seller_id = ? AND on_sale = 1 ORDER BY sales_volume + sales_volume_virtual DESC, id LIMIT ?',
  )
    .all(sellerId, limit)
    .map((r) => r.img)
}

export type SellerCouponRow = CouponRow & { sellerId: number }

/** The merchant's own coupons on offer now. */
export function sellerCoupons(db: Db, sellerId: number): SellerCouponRow[] {
  // Both offsets are compared with 0, which stands for the present moment: a coupon running from
  // -5 to 0 is already over, one from 0 to 5 is on offer.
  return sql<[number], SellerCouponRow>(
    db,
    `SELECT id, name, brief, money, threshold, use_type AS useType, seller_id AS sellerId, begin_offset AS beginOffset, end_offset AS endOffset
     FROM coupon WHERE seller_id = ? AND begin_offset <= 0 AND end_offset > 0 ORDER BY id`,
  ).all(sellerId)
}

export interface MenuGoodsRow {
  menuId: number
  id: number
  goodsImg: string
  goodsName: string
  goodsBrief: string
  salesVolume: number
  /** cents */
  goodsPrice: number
  marketPrice: number
  /**
   * Comes from EXISTS, so it is 1 when the goods have at least one spec key and 0 otherwise.
   */
  isSpec: number
}

/** The merchant's menu: its own categories in its order, each with its goods on sale; empty categories are left out. */
export function sellerMenu(db: Db, sellerId: number): { id: number; categoryName: string; goodsList: MenuGoodsRow[] }[] {
  // The goods must belong to the same merchant as the menu category, so goods filed under another
  // merchant's category stay out.
  const goods = sql<[number], MenuGoodsRow>(
    db,
    `SELECT g.menu_id AS menuId, g.id, g.goods_img AS goodsImg, g.goods_name AS goodsName, g.goods_brief AS goodsBrief,
       g.sales_volume AS salesVolume, g.goods_price AS goodsPrice, g.market_price AS marketPrice,
       EXISTS (SELECT 1 FROM goods_spec_key k WHERE k.goods_id = g.id) AS isSpec
     FROM goods g JOIN seller_menu m ON m.id = g.menu_id
     WHERE m.seller_id = ? AND g.seller_id = m.seller_id AND g.on_sale = 1
     ORDER BY m.sort, m.id, g.id`,
  ).all(sellerId)
  // A Map keeps insertion order, so the categories come out in the order the query sorted them.
  // One is added only when its first goods row appears, which is what drops the empty ones.
  const menus = new Map<number, { id: number; categoryName: string; goodsList: MenuGoodsRow[] }>()
  const names = sql<[number], { id: number; name: string }>(db, 'SELECT id, category_name AS name FROM seller_menu WHERE seller_id = ?').all(sellerId)
  const nameOf = new Map(names.map((n) => [n.id, n.name]))
  for (const g of goods) {
    let m = menus.get(g.menuId)
    // The new entry is assigned to m while it is stored, so the push below reaches the object held
    // in the Map.
    if (!m) menus.set(g.menuId, (m = { id: g.menuId, categoryName: nameOf.get(g.menuId) ?? '', goodsList: [] }))
    m.goodsList.push(g)
  }
  return [...menus.values()]
}
