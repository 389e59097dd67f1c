/*
 * Adds a second group of merchants with their coupons, menus and goods, and also builds menus for
 * merchants whose goods are already in the database. Categories, sellers and catalogue goods have
 * to be seeded before it runs, because it looks them up. Menus for the existing goods are made
 * first and those for the new goods after, both through one shared map, so a seller's menu of a
 * given name gets a single row. Prices are written in yuan in the list and stored in hundredths.
 */
import type { Db } from './database'
import { GOODS_COUNT } from './seed'
import { specText } from './seed-shopping'

const DAY = 24 * 3_600_000

/** Merchants around Ningbo's 天一广场, beside the Hangzhou ones of the first step. */
const ningbo = [
  { id: 9, name: '甬城海鲜馆', type: 3, category: 1, brief: '东海现捕，鲜活直烹', street: '中山东路200号', dLng: 0.004, dLat: 0.002, facade: true },
  { id: 10, name: '天一便利超市', type: 3, category: 2, brief: '', street: '药行街56号', dLng: -0.006, dLat: 0.003, facade: false },
  { id: 11, name: '鼓楼咖啡', type: 1, category: 6, brief: '手冲咖啡，外送到家', street: '公园路8号', dLng: -0.003, dLat: 0.008, facade: true },
  { id: 12, name: '月湖水果铺', type: 1, category: 5, brief: '当季鲜果，每日到店', street: '镇明路120号', dLng: -0.011, dLat: -0.004, facade: true },
  { id: 13, name: '甬江书香酒店', type: 2, category: 3, brief: '三江口旁的安静客房', street: '江厦街18号', dLng: 0.012, dLat: 0.006, facade: true },
  { id: 14, name: '老外滩KTV', type: 3, category: 4, brief: '', street: '人民路133号', dLng: 0.018, dLat: 0.011, facade: false },
  { id: 15, name: '甬上好味食品', type: 1, category: 8, brief: '宁波特产，年糕汤圆', street: '开明街66号', dLng: 0.002, dLat: -0.009, facade: true },
] as const
/**
 * The merchants' dLng and dLat are offsets in degrees from this point.
 */
const CENTRE = { lng: 121.551977, lat: 29.869984 }

/**
 * leaf has to match the name of a level 3 category. Each entry of steps is the surcharge in yuan
 * for the value at the same index, so both arrays need the same length.
 */
interface NewGoods {
  seller: number
  leaf: string
  name: string
  yuan: number
  stock: number
  unit: string
  menu?: string
  specs?: { key: string; values: string[]; steps: number[] }[]
}

/**
 * The order counts: the index sets sales volume and age, so the first entry is the newest with the
 * fewest sales. An entry whose leaf finds no category is not inserted, so SEEDED_GOODS_COUNT
 * relies on every leaf existing.
 */
const newGoods: NewGoods[] = [
  // the dish of the day that has run out, on the Hangzhou restaurant's menu
  { seller: 2, leaf: '招牌套餐', name: '西湖醋鱼（今日售罄）', yuan: 68, stock: 0, unit: '份', menu: '招牌菜' },
  { seller: 9, leaf: '招牌套餐', name: '雪菜大汤黄鱼', yuan: 88, stock: 30, unit: '份', menu: '招牌菜' },
  { seller: 9, leaf: '招牌套餐', name: '红膏炝蟹', yuan: 98, stock: 12, unit: '份', menu: '招牌菜', specs: [{ key: '份量', values: ['小份', '大份'], steps: [0, 40] }] },
  { seller: 9, leaf: '甜品', name: '宁波汤圆', yuan: 16, stock: 50, unit: '碗', menu: '点心' },
  { seller: 9, leaf: '奶茶', name: '桂花酒酿', yuan: 12, stock: 40, unit: '杯', menu: '饮品', specs: [{ key: '温度', values: ['冷', '热'], steps: [0, 0] }] },
  { seller: 10, leaf: '矿泉水', name: '天一 矿泉水 整箱', yuan: 22, stock: 60, unit: '箱', menu: '饮料' },
  { seller: 10, leaf: '饼干', name: '天一 苔条饼干', yuan: 15, stock: 80, unit: '盒', menu: '零食' },
  { seller: 12, leaf: '苹果', name: '月湖 红富士苹果', yuan: 45, stock: 20, unit: '箱', menu: '水果', specs: [{ key: '重量', values: ['5斤', '10斤'], steps: [0, 35] }] },
  { seller: 12, leaf: '橙子', name: '月湖 象山红美人', yuan: 59, stock: 15, unit: '箱', menu: '水果' },
  { seller: 15, leaf: '饼干', name: '甬上 水磨年糕', yuan: 19, stock: 100, unit: '袋' },
]

/** Every seeded goods: the catalogue's and the merchants' own. */
export const SEEDED_GOODS_COUNT = GOODS_COUNT + newGoods.length

/**
 * Here now only dates the new goods; coupons store offsets instead of fixed times.
 */
export function seedMerchants(db: Db, now: number): void {
  // the application form asks for a food-trade licence from the categories named exactly so
  db.prepare("UPDATE dict_biz SET dict_value = '餐饮' WHERE code = 'seller_category' AND dict_key = '1'").run()
  const dict = db.prepare('INSERT INTO dict_biz (code, dict_key, dict_value, sort) VALUES (?, ?, ?, ?)')
  // The merchants above use both new entries: category 8 for id 15, type 3 for ids 9, 10 and 14.
  dict.run('seller_category', '8', '食品', 8)
  dict.run('seller_type', '3', '连锁', 3)

  const seller = db.prepare(
    `INSERT INTO seller (id, seller_name, seller_logo, seller_type, seller_category, seller_brief, mobile, province, city, district, address,
       longitude, latitude, facade_img)
     VALUES (@id, @name, @logo, @type, @category, @brief, @mobile, '浙江省', '宁波市', '海曙区', @street, @lng, @lat, @facade)`,
  )
  for (const s of ningbo) {
    // toFixed(6) trims floating-point noise from the sums and Number turns the text back into a
    // number: id 9 gets longitude 121.555977 and latitude 29.871984.
    seller.run({
      id: s.id,
      name: s.name,
      logo: `/demo/img/seller/${s.id}.jpg?w=180`,
      type: s.type,
      category: s.category,
      brief: s.brief,
      mobile: `0574-8700${String(s.id).padStart(4, '0')}`,
      street: s.street,
      lng: Number((CENTRE.lng + s.dLng).toFixed(6)),
      lat: Number((CENTRE.lat + s.dLat).toFixed(6)),
      facade: s.facade ? `/demo/img/facade/${s.id}.jpg?w=750` : '',
    })
  }

  const coupon = db.prepare(
    `INSERT INTO coupon (name, brief, money, threshold, use_type, seller_id, begin_offset, end_offset) VALUES (?, ?, ?, ?, 4, ?, ?, ?)`,
  )
  // Amounts are in hundredths of a yuan: 1000 off from 10000 is 10 yuan off from 100. A threshold
  // of 0 means no minimum. The offsets are in milliseconds, from one day before to 30 days after.
  coupon.run('海鲜馆店铺券', '满100元可用', 1000, 10000, 9, -DAY, 30 * DAY)
  coupon.run('海鲜馆新客券', '无门槛使用', 300, 0, 9, -DAY, 30 * DAY)
  coupon.run('水果铺店铺券', '满50元可用', 500, 5000, 12, -DAY, 30 * DAY)

  const menus = new Map<string, number>()
  const menu = db.prepare('INSERT INTO seller_menu (seller_id, category_name, sort) VALUES (?, ?, ?)')
  // Returns the id of the seller's menu with this name, inserting the row on first use. New menus
  // are numbered in order of creation, so seller 9 gets 招牌菜 as 1, 点心 as 2 and 饮品 as 3. The colon
  // in the prefix keeps seller 1 from also counting the menus of seller 10.
  const menuOf = (sellerId: number, name: string): number => {
    const key = `${sellerId}:${name}`
    let id = menus.get(key)
    if (id === undefined) {
      const sort = [...menus.keys()].filter((k) => k.startsWith(`${sellerId}:`)).length + 1
      id = Number(menu.run(sellerId, name, sort).lastInsertRowid)
      menus.set(key, id)
    }
    return id
  }

  // the Hangzhou merchants with a shop of their own: a menu from their goods that the cart takes
  // (money goods without time limit or gifts), by third-level category, a few of each
  const candidates = db
    .prepare(
      `SELECT g.id, g.seller_id AS sellerId, c.category_name AS third FROM goods g
       JOIN category c ON c.id = g.category_id
       JOIN seller s ON s.id = g.seller_id
       WHERE s.seller_category IN (1, 2, 5, 6) AND g.on_sale = 1 AND g.goods_type = 1 AND g.goods_form IN (0, 3) AND g.is_limit_time = 0
         AND NOT EXISTS (SELECT 1 FROM goods_gift t WHERE t.goods_id = g.id)
       ORDER BY g.seller_id, c.sort, c.id, g.id`,
    )
    .all() as { id: number; sellerId: number; third: string }[]
  const setMenu = db.prepare('UPDATE goods SET menu_id = ? WHERE id = ?')
  const perMenu = new Map<number, number>()
  // Rows come sorted by seller and category, so each seller's first four category names become
  // menus and each menu takes its first five goods.
  for (const g of candidates) {
    const existing = menus.get(`${g.sellerId}:${g.third}`)
    const menuCount = [...menus.keys()].filter((k) => k.startsWith(`${g.sellerId}:`)).length
    // This has to be tested before menuOf, which would insert the row. Goods of a menu that
    // already exists still pass once the seller has four. menuOf itself has no limit, so seller 2
    // can still gain 招牌菜 later.
    if (existing === undefined && menuCount >= 4) continue
    const id = menuOf(g.sellerId, g.third)
    const n = perMenu.get(id) ?? 0
    // A full menu leaves further goods with their menu_id untouched. A newly made menu starts at
    // 0, so it is never left empty.
    if (n >= 5) continue
    perMenu.set(id, n + 1)
    setMenu.run(id, g.id)
  }

  // If several level 3 categories share a name, the lowest id is taken.
  const leaf = db.prepare('SELECT id FROM category WHERE level = 3 AND category_name = ? ORDER BY id LIMIT 1')
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_name, goods_brief, goods_img, category_id, seller_id, goods_price, market_price, stock, sales_volume,
       sales_volume_virtual, unit, goods_type, goods_form, detail_html, created_at, menu_id)
     VALUES (@name, @brief, '', @categoryId, @sellerId, @price, @market, @stock, @sales, 0, @unit, 1, @form, @detail, @createdAt, @menuId)`,
  )
  // The image path contains the goods id, which is known only after the insert, so the row starts
  // with an empty image.
  const setImg = db.prepare("UPDATE goods SET goods_img = '/demo/img/goods/' || id || '.jpg?w=360' WHERE id = ?")
  const specKey = db.prepare('INSERT INTO goods_spec_key (goods_id, spec_key, sort) VALUES (?, ?, ?)')
  const specValue = db.prepare('INSERT INTO goods_spec_value (key_id, spec_value, sort) VALUES (?, ?, ?)')
  const setStock = db.prepare('UPDATE goods SET stock = ? WHERE id = ?')
  const sku = db.prepare('INSERT INTO goods_sku (goods_id, spec, goods_price, market_price, stock) VALUES (?, ?, ?, ?, ?)')
  // Runs after the candidates were read, so these goods get the menu named in their entry and not
  // one named after their category.
  newGoods.forEach((g, i) => {
    const categoryId = (leaf.get(g.leaf) as { id: number } | undefined)?.id
    if (categoryId === undefined) return
    const price = g.yuan * 100
    // The market price is 1.3 times the price, rounded to whole yuan: 6800 gives 8840, stored as
    // 8800. Each entry is one minute older than the one before. Goods without a menu store null.
    const id = Number(
      insertGoods.run({
        name: g.name,
        brief: `${g.name}，本店推荐`,
        categoryId,
        sellerId: g.seller,
        price,
        market: Math.round(price * 1.3 / 100) * 100,
        stock: g.stock,
        sales: 10 + i * 7,
        unit: g.unit,
        form: ['招牌套餐', '甜品', '奶茶'].includes(g.leaf) ? 3 : 0,
        detail: `<h3>${g.name}</h3><p>本店推荐，欢迎品尝。</p>`,
        createdAt: now - i * 60_000,
        menuId: g.menu ? menuOf(g.seller, g.menu) : null,
      }).lastInsertRowid,
    )
    setImg.run(id)
    // Goods without specs get no SKU and keep the stock from the insert.
    if (!g.specs) return
    g.specs.forEach((rule, k) => {
      const keyId = Number(specKey.run(id, rule.key, k + 1).lastInsertRowid)
      rule.values.forEach((v, j) => specValue.run(keyId, v, j + 1))
    })
    // one key in the seeded specs: one SKU per value
    const rule = g.specs[0]!
    // The goods row holds the sum over its SKUs, each of which gets the full listed stock: 红膏炝蟹
    // has 12 for each of two sizes, so 24 here.
    setStock.run(g.stock * rule.values.length, id)
    rule.values.forEach((v, j) => {
      // For 红膏炝蟹 the steps 0 and 40 give 9800 and 13800, with market prices of 12700 and 17900. A
      // missing step would make the price NaN.
      const p = price + rule.steps[j]! * 100
      sku.run(id, specText([[rule.key, v]]), p, Math.round(p * 1.3 / 100) * 100, g.stock)
    })
  })
}
