/*
 * Builds the shopping data around goods, sellers and categories that must already be in the
 * database. seedShopping first moves limited-time windows to offsets and splits seller addresses,
 * then walks the goods in id order, adding pictures, specs, gifts, attributes, comments and group
 * members. One generator with a fixed seed feeds that walk, so the order of its draws is part of
 * the result. Coupons and the demo member's rows come last, because the cart picks from the SKUs
 * and gifts the walk has just inserted.
 */
import { createRandom } from '../lib/prng'
import { attrsByForm, brands, commentTexts, demoNickNames, giftCatalog, type SpecRule, specRules } from './catalog'
import type { Db } from './database'
import { demoMembers } from './seed'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Offsets from the moment of reading: running, not yet started and finished, in turn. */
export const LIMIT_WINDOWS = [
  [-2 * DAY, 3 * DAY],
  [2 * HOUR, 2 * DAY],
  [-5 * DAY, -DAY],
] as const

/** The goods whose detail and first comment carry hostile or awkward text, for the client's sanitising tests. */
export const HOSTILE_GOODS_NAME = '100%纯棉毛巾 加厚款'
/**
 * Four routes to running script sit among ordinary text: a script element, an error handler, a
 * javascript: link and a click handler. The ampersand is written as an entity, as HTML text needs.
 */
export const HOSTILE_DETAIL =
  '<h3>100%纯棉毛巾</h3><p>柔软亲肤 &amp; 吸水速干。</p>' +
  '<script>alert("detail")</script>' +
  '<img src="x" onerror="alert(\'onerror\')">' +
  '<a href="javascript:alert(\'link\')">点此了解更多</a>' +
  '<p onclick="alert(\'click\')">规格以实物为准。</p>'
/**
 * Plain text, so the ampersand is stored raw here, unlike in the detail above.
 */
export const AWKWARD_COMMENT = '100%纯棉，柔软 & 吸水，推荐！'

/** The spec text the client compares: keys in order, no spaces, no escaping. */
export function specText(pairs: readonly (readonly [string, string])[]): string {
  // Built by hand so the pairs keep their given order: 颜色=白 and 尺码=M give {"颜色":"白","尺码":"M"}.
  // Keys and values must hold no double quote or backslash, or the text stops being valid JSON.
  return '{' + pairs.map(([k, v]) => `"${k}":"${v}"`).join(',') + '}'
}

/**
 * Prices are in cents. The third-level category name picks the spec rules, and the form picks the
 * attribute list.
 */
interface GoodsRow {
  id: number
  name: string
  price: number
  market: number
  stock: number
  type: number
  form: number
  third: string
  sellerId: number
}

/** Every combination of the keys' values, the first key varying slowest. */
function combinations(rules: readonly SpecRule[]): { pairs: [string, string][]; steps: number }[] {
  // Starts from one empty combination so the first rule has something to extend; an empty rule
  // list therefore gives one empty combination, not none. Values A, B with steps 0, 10 and x, y
  // with steps 0, 5 give Ax 0, Ay 5, Bx 10, By 15.
  let out: { pairs: [string, string][]; steps: number }[] = [{ pairs: [], steps: 0 }]
  for (const rule of rules) {
    // A rule's steps must run parallel to its values: a missing step would make the price NaN.
    out = out.flatMap((c) => rule.values.map((v, i) => ({ pairs: [...c.pairs, [rule.key, v] as [string, string]], steps: c.steps + rule.steps[i]! })))
  }
  return out
}

export function seedShopping(db: Db, now: number): void {
  // Adding, removing or reordering a draw changes the data of the goods that follow it.
  const rnd = createRandom(20240715)

  const limited = db.prepare('SELECT id FROM goods WHERE is_limit_time = 1 ORDER BY id').all() as { id: number }[]
  // Clears the absolute times as it sets the offsets, so a row never holds both kinds of window.
  const setWindow = db.prepare('UPDATE goods SET limit_begin_offset = ?, limit_end_offset = ?, limit_time_begin = NULL, limit_time_end = NULL WHERE id = ?')
  limited.forEach((g, i) => {
    // Taken by position among the limited goods, not by id: the first three get one window each
    // and the fourth is running again.
    const [begin, end] = LIMIT_WINDOWS[i % LIMIT_WINDOWS.length]!
    setWindow.run(begin, end, g.id)
  })

  const sellers = db.prepare('SELECT id, address FROM seller ORDER BY id').all() as { id: number; address: string }[]
  const setSeller = db.prepare('UPDATE seller SET province = ?, city = ?, district = ?, address = ?, facade_img = ? WHERE id = ?')
  for (const s of sellers) {
    // Splits 浙江省杭州市西湖区文三路1号 into 浙江省, 杭州市, 西湖区 and 文三路1号. Province and district may be missing,
    // but the city may not: an address without 市 doesn't match, and that seller's row stays as it
    // was.
    const m = /^(.+?省)?(.+?市)(.+?[区县])?(.*)$/.exec(s.address)
    // seller 3 keeps no shop-front picture, so the client's default picture shows
    const facade = s.id === 3 ? '' : `/demo/img/facade/${s.id}.jpg?w=750`
    if (m) setSeller.run(m[1] ?? '', m[2] ?? '', m[3] ?? '', m[4] ?? '', facade, s.id)
  }

  const goods = db
    .prepare(
      `SELECT g.id, g.goods_name AS name, g.goods_price AS price, g.market_price AS market, g.stock, g.goods_type AS type,
         g.goods_form AS form, c.category_name AS third, g.seller_id AS sellerId
       FROM goods g JOIN category c ON c.id = g.category_id ORDER BY g.id`,
    )
    .all() as GoodsRow[]

  const image = db.prepare('INSERT INTO goods_image (goods_id, img, sort) VALUES (?, ?, ?)')
  // The path contains the row's own id, known only after the insert, so a picture goes in empty
  // and is filled by this second statement.
  const setImage = db.prepare("UPDATE goods_image SET img = '/demo/img/gallery/' || id || '.jpg?w=750' WHERE id = ?")
  const specKey = db.prepare('INSERT INTO goods_spec_key (goods_id, spec_key, sort) VALUES (?, ?, ?)')
  const specValue = db.prepare('INSERT INTO goods_spec_value (key_id, spec_value, sort) VALUES (?, ?, ?)')
  const sku = db.prepare('INSERT INTO goods_sku (goods_id, spec, goods_price, market_price, stock) VALUES (?, ?, ?, ?, ?)')
  const setStock = db.prepare('UPDATE goods SET stock = ? WHERE id = ?')
  const gift = db.prepare('INSERT INTO goods_gift (goods_id, gift_name, gift_brief, gift_img, gift_price, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const setGiftImg = db.prepare("UPDATE goods_gift SET gift_img = '/demo/img/gift/' || id || '.jpg?w=180' WHERE id = ?")
  const attr = db.prepare('INSERT INTO goods_attr (goods_id, attr_key, attr_value, sort) VALUES (?, ?, ?, ?)')
  const comment = db.prepare('INSERT INTO goods_comment (goods_id, nick_name, avatar, content, img, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const groupMember = db.prepare('INSERT INTO group_buy_member (goods_id, nick_name, avatar, joined_at) VALUES (?, ?, ?, ?)')
  const avatar = (i: number) => `/demo/img/avatar/${i + 1}.jpg?w=180`

  for (const g of goods) {
    const gallery: string[] = []
    for (let n = 1; n <= 2; n++) {
      const id = Number(image.run(g.id, '', n).lastInsertRowid)
      setImage.run(id)
      // Repeats the path that setImage writes, for the comments below to reuse; the two must stay
      // the same.
      gallery.push(`/demo/img/gallery/${id}.jpg?w=750`)
    }

    // Points goods (type 2) get no specs, nor do goods whose category has no rule.
    const rules = g.type !== 2 ? specRules[g.third] : undefined
    if (rules) {
      rules.forEach((rule, i) => {
        const keyId = Number(specKey.run(g.id, rule.key, i + 1).lastInsertRowid)
        rule.values.forEach((v, j) => specValue.run(keyId, v, j + 1))
      })
      // Doubles as the first-combination test: it is 0 only before the first SKU, which draws at
      // least 3. That SKU also skips the chance draw.
      let total = 0
      for (const c of combinations(rules)) {
        // an occasional sold-out combination, never the first one the page starts with
        const stock = total > 0 && rnd.chance(0.12) ? 0 : rnd.int(3, 80)
        total += stock
        // Steps are whole yuan, prices cents: a price of 5900 with steps of 10 becomes 6900. The
        // market price rises by the same amount, so the gap between them holds.
        sku.run(g.id, specText(c.pairs), g.price + c.steps * 100, g.market + c.steps * 100, stock)
      }
      // The goods' own stock becomes the sum over its SKUs, replacing the figure it had.
      setStock.run(total, g.id)
    }

    if (g.type === 1 && g.form === 0 && rnd.chance(0.2)) {
      const count = rnd.pick([1, 1, 2, 2, 3])
      const first = rnd.int(0, giftCatalog.length - 1)
      for (let k = 0; k < count; k++) {
        // Takes neighbours and wraps at the end, so one goods gets no gift twice while the catalog
        // has at least three: with ten entries and a start of 9, the picks are 9, 0 and 1.
        const [name, brief, yuan] = giftCatalog[(first + k) % giftCatalog.length]!
        // Rounding matters because 19.9 * 100 falls just short of 1990 in floating point.
        setGiftImg.run(Number(gift.run(g.id, name, brief, '', Math.round(yuan * 100), k + 1).lastInsertRowid))
      }
    }

    // The space after the brand keeps a brand from matching a longer one that begins with the same
    // letters. Names without a leading brand get no brand row.
    const brand = g.form === 0 ? brands.find((b) => g.name.startsWith(b + ' ')) : undefined
    const attrs = [...(brand ? [['品牌', brand] as const] : []), ...attrsByForm[g.form]!]
    attrs.forEach(([k, v], i) => attr.run(g.id, k, v, i + 1))

    const comments = rnd.pick([0, 0, 1, 2, 3, 4, 6])
    for (let k = 0; k < comments; k++) {
      const who = rnd.int(0, demoNickNames.length - 1)
      // One or two gallery paths joined by a comma, or an empty string for a comment without
      // pictures.
      const img = rnd.chance(0.4) ? gallery.slice(0, rnd.int(1, 2)).join(',') : ''
      comment.run(g.id, demoNickNames[who], avatar(who), rnd.pick(commentTexts), img, now - rnd.int(1, 90) * DAY - rnd.int(0, 23) * HOUR)
    }

    if (g.type === 4) {
      const members = rnd.int(0, 5)
      for (let k = 0; k < members; k++) {
        // Steps through the names by five without a draw: with 12 names, goods 7 would get names
        // 7, 0, 5, 10 and 3.
        const who = (g.id + k * 5) % demoNickNames.length
        groupMember.run(g.id, demoNickNames[who], avatar(who), now - rnd.int(1, 48) * HOUR)
      }
    }
  }

  // Found by its full name, so the constant must equal the name the base step gives. Without a
  // match, the detail and comment are skipped and the towel coupon gets a null goods id.
  const hostile = db.prepare('SELECT id FROM goods WHERE goods_name = ?').get(HOSTILE_GOODS_NAME) as { id: number } | undefined
  if (hostile) {
    db.prepare('UPDATE goods SET detail_html = ? WHERE id = ?').run(HOSTILE_DETAIL, hostile.id)
    // One hour old, while the random comments are at least a day old, so this is the goods'
    // newest.
    comment.run(hostile.id, demoNickNames[4], avatar(4), AWKWARD_COMMENT, '', now - HOUR)
  }

  seedCoupons(db, hostile?.id)
  seedMemberRows(db, now)
}

function seedCoupons(db: Db, hostileId: number | undefined): void {
  const topCategory = (name: string) =>
    (db.prepare('SELECT id FROM category WHERE parent_id = 0 AND category_name = ?').get(name) as { id: number } | undefined)?.id ?? null
  // The ordinary goods with the lowest id in that category, or null when it has none; the coupon
  // row is inserted either way.
  const firstOf = (third: string) =>
    (
      db
        .prepare('SELECT g.id FROM goods g JOIN category c ON c.id = g.category_id WHERE c.category_name = ? AND g.goods_type = 1 ORDER BY g.id LIMIT 1')
        .get(third) as { id: number } | undefined
    )?.id ?? null
  const coupon = db.prepare(
    `INSERT INTO coupon (name, brief, money, threshold, use_type, seller_id, goods_id, category_id, begin_offset, end_offset)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const open = [-DAY, 30 * DAY] as const
  // Money and threshold are in cents: 5900 is the 59 yuan in the brief. The use type goes with the
  // id that is filled: none for 1, goods for 2, category for 3, seller for 4. Each tuple follows
  // the column order of the insert above.
  const rows: [string, string, number, number, number, number | null, number | null, number | null, number, number][] = [
    ['平台通用券', '满100元可用', 1000, 10000, 1, null, null, null, ...open],
    ['新人无门槛券', '无门槛使用', 300, 0, 1, null, null, null, ...open],
    ['T恤专享券', '满50元可用，仅限该商品', 1500, 5000, 2, null, firstOf('T恤'), null, ...open],
    ['毛巾专享券', '无门槛，仅限该商品', 200, 0, 2, null, hostileId ?? null, null, ...open],
    ['服饰鞋包品类券', '满200元可用，限服饰鞋包', 3000, 20000, 3, null, null, topCategory('服饰鞋包'), ...open],
    ['个护清洁品类券', '满59元可用，限个护清洁', 800, 5900, 3, null, null, topCategory('个护清洁'), ...open],
    ['自营店铺券', '满99元可用，限本店', 1000, 9900, 4, 1, null, null, ...open],
    ['西湖小厨店铺券', '满60元可用', 500, 6000, 4, 2, null, null, ...open],
    ['鲜果时光店铺券', '满88元可用', 800, 8800, 4, 6, null, null, ...open],
    ['快送外卖店铺券', '满30元可用', 300, 3000, 4, 7, null, null, ...open],
    // no longer offered: a receive of it is refused
    ['自营店庆券（已结束）', '满199元可用', 2000, 19900, 4, 1, null, null, -30 * DAY, -DAY],
  ]
  for (const r of rows) coupon.run(...r)
}

function seedMemberRows(db: Db, now: number): void {
  const member = db.prepare('SELECT id FROM member WHERE mobile = ?').get(demoMembers[0].mobile) as { id: number } | undefined
  if (!member) return

  // plain goods that may go into the cart: ordinary, not limited, on sale
  const cartable = (sellerId: number, spec: boolean, gift: boolean) =>
    db
      .prepare(
        `SELECT g.id, (SELECT s.id FROM goods_sku s WHERE s.goods_id = g.id AND s.stock >= 2 ORDER BY s.id DESC LIMIT 1) AS skuId,
           (SELECT t.id FROM goods_gift t WHERE t.goods_id = g.id ORDER BY t.sort, t.id LIMIT 1) AS giftId
         FROM goods g
         WHERE g.seller_id = ? AND g.goods_type = 1 AND g.goods_form = 0 AND g.is_limit_time = 0 AND g.on_sale = 1 AND g.stock >= 3
           AND EXISTS (SELECT 1 FROM goods_sku s WHERE s.goods_id = g.id) = ?
           AND EXISTS (SELECT 1 FROM goods_gift t WHERE t.goods_id = g.id) = ?
         ORDER BY g.id LIMIT 2`,
      )
      .all(sellerId, spec ? 1 : 0, gift ? 1 : 0) as { id: number; skuId: number | null; giftId: number | null }[]
  // At most four lines: one with specs, one with a gift, two plain ones from another seller. A
  // search that finds nothing just leaves its line out. The largest quantity, 3, is why the query
  // asks for a stock of at least 3.
  const lines = [
    ...cartable(1, true, false).slice(0, 1).map((g) => ({ ...g, num: 1 })),
    ...cartable(1, false, true).slice(0, 1).map((g) => ({ ...g, num: 2 })),
    ...cartable(3, false, false).map((g, i) => ({ ...g, num: i === 0 ? 1 : 3 })),
  ]
  const cart = db.prepare(
    'INSERT INTO cart_item (member_id, goods_id, sku_id, gift_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // An id of 0 stands for no SKU or no gift. Times run forward an hour per line: of four lines,
  // the first is four hours old and the last one hour.
  lines.forEach((l, i) => cart.run(member.id, l.id, l.skuId ?? 0, l.giftId ?? 0, l.num, now - (lines.length - i) * HOUR, now - (lines.length - i) * HOUR))

  // A sparse sample by id: 1, 30, 59 and so on. The highest id counts as viewed last, an hour ago.
  const seen = db.prepare('SELECT id FROM goods WHERE on_sale = 1 AND id % 29 = 1 ORDER BY id').all() as { id: number }[]
  const footprint = db.prepare('INSERT INTO footprint (member_id, goods_id, viewed_at) VALUES (?, ?, ?)')
  seen.forEach((g, i) => footprint.run(member.id, g.id, now - (seen.length - i) * HOUR))
}
