/*
 * Writes the base rows the other seed steps build on: members, sellers, a three-level category
 * tree, goods, a banner set, an advert, dictionary entries and sign-in tasks. The tree comes
 * before the goods because its third-level entries are collected as leaves, and each goods takes
 * its category, possible sellers, unit and price range from one. The advert is chosen from the
 * finished goods. A generator with a fixed seed makes the choices, so the same catalog and the
 * same order of draws give the same goods.
 */
import { createHash } from 'node:crypto'
import { hashDigest } from '../lib/password'
import { createRandom } from '../lib/prng'
import { adjectives, brands, catalog, extras, gridOnly, sellers, type Third } from './catalog'
import type { Db } from './database'

export const GOODS_COUNT = 360
const DAY = 86_400_000

/**
 * Other seed steps take these by position: the first is the demo member, the second is member B.
 * Keep the order.
 */
export const demoMembers = [
  { mobile: '13800000000', password: '123456', nickName: '演示会员' },
  { mobile: '13900000000', password: '123456', nickName: '测试会员B' },
] as const

/** The digest the client sends in place of the password. */
export function passwordDigest(password: string): string {
  // Gives 32 lowercase hex digits. The stored hash is made from this text, not from the password
  // itself, so both steps must run in this order wherever a password is seeded.
  return createHash('md5').update(password, 'utf8').digest('hex')
}

// Names with LIKE wildcards and quotes, so searches for them have something to find.
const specialNames: Record<string, string> = {
  毛巾: '100%纯棉毛巾 加厚款',
  牙刷: "Baby's 儿童软毛牙刷",
  保温杯: 'A_B 双色保温杯',
}

export function seedBase(db: Db, now: number): void {
  const rnd = createRandom(20240601)

  const member = db.prepare('INSERT INTO member (mobile, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)')
  for (const m of demoMembers) member.run(m.mobile, m.nickName, hashDigest(passwordDigest(m.password)), now)

  const seller = db.prepare(
    `INSERT INTO seller (id, seller_name, seller_logo, seller_type, seller_category, seller_brief, mobile, address, longitude, latitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const s of sellers) {
    seller.run(s.id, s.name, `/demo/img/seller/${s.id}.jpg?w=180`, s.type, s.category, s.brief, `0571-8800${String(s.id).padStart(4, '0')}`, s.address, s.lng, s.lat)
  }

  const category = db.prepare(
    `INSERT INTO category (parent_id, category_name, icon, level, sort, is_nav_show, is_idx_show, grid_only)
     VALUES (?, ?, '', ?, ?, ?, ?, ?)`,
  )
  const setIcon = db.prepare("UPDATE category SET icon = '/demo/img/cat/' || id || '.jpg?w=180' WHERE id = ?")
  // Inserts the row, then sets the icon, whose path needs the new id. The id is returned so that
  // children can name their parent.
  const addCategory = (parent: number, name: string, level: number, sort: number, nav = 0, idx = 0, grid = 0): number => {
    const id = Number(category.run(parent, name, level, sort, nav, idx, grid).lastInsertRowid)
    setIcon.run(id)
    return id
  }

  interface Leaf {
    id: number
    third: Third
    form: number
    sellers: readonly number[]
  }
  // Top-level rows all go in first; their ids stay in catalog order, so tops[i] below is the
  // parent for catalog[i].
  const tops = catalog.map((top, i) => addCategory(0, top.name, 1, i + 1, top.nav ? 1 : 0, top.idx ? 1 : 0))
  // Sort values from 100 put these behind the catalog's own top level.
  gridOnly.forEach((name, i) => addCategory(0, name, 1, 100 + i, 0, 1, 1))
  const leaves: Leaf[] = []
  catalog.forEach((top, i) => {
    top.seconds.forEach((second, j) => {
      const secondId = addCategory(tops[i]!, second.name, 2, j + 1)
      second.thirds.forEach((third, k) => {
        // A second level without a form counts as form 0, and its sellers are shared by all its
        // thirds.
        leaves.push({ id: addCategory(secondId, third[0], 3, k + 1), third, form: second.form ?? 0, sellers: second.sellers })
      })
    })
  })

  const goods = db.prepare(
    `INSERT INTO goods (goods_name, goods_brief, goods_img, category_id, seller_id, goods_price, market_price, stock,
       sales_volume, sales_volume_virtual, unit, give_beans, give_clbc, goods_type, goods_form,
       is_hot, is_recommend, is_special, is_limit_time, limit_time_begin, limit_time_end, detail_html, created_at)
     VALUES (@name, @brief, '', @categoryId, @sellerId, @price, @market, @stock, @sales, @virtual, @unit, @beans, @clbc,
       @type, @form, @hot, @recommend, @special, @limitTime, @limitBegin, @limitEnd, @detail, @createdAt)`,
  )
  const setImg = db.prepare("UPDATE goods SET goods_img = '/demo/img/goods/' || id || '.jpg?w=360' WHERE id = ?")
  // Nouns whose special name is already used, so each such name lands on one goods only, the first
  // of its noun.
  const named = new Set<string>()
  // running, upcoming and finished windows, in turn
  const windows = [
    [now - 2 * DAY, now + 3 * DAY],
    [now + 2 * 3_600_000, now + 2 * DAY],
    [now - 5 * DAY, now - DAY],
  ] as const
  // Counts limited goods apart from the loop index, so the windows take strict turns however the
  // draws fall.
  let limited = 0

  for (let i = 0; i < GOODS_COUNT; i++) {
    // Deals goods out in turn: with 50 leaves, goods 0, 50 and 100 would share one. A leaf past
    // the goods count would stay empty.
    const leaf = leaves[i % leaves.length]!
    const [noun, unit, min, max] = leaf.third
    const sellerId = rnd.pick(leaf.sellers)
    const sellerName = sellers.find((s) => s.id === sellerId)!.name
    let name: string
    if (specialNames[noun] && !named.has(noun)) {
      name = specialNames[noun]
      named.add(noun)
    } else if (leaf.form === 0) {
      name = `${rnd.pick(brands)} ${rnd.pick(adjectives)}${noun}${rnd.pick(extras)}`
    } else {
      name = `${sellerName} ${noun}${rnd.pick(['', ' 单人', ' 双人', ' 周末可用', ' 超值'])}`
    }

    const r = rnd.next()
    // Forms 2 and 3 are always type 1. Otherwise a draw of 0.05 gives type 2, 0.15 gives type 4
    // and 0.5 gives type 1. The draw is made before the form is looked at, so it is used up either
    // way.
    const type = leaf.form === 2 || leaf.form === 3 ? 1 : r < 0.1 ? 2 : r < 0.18 ? 4 : 1
    const points = type === 2
    const yuan = points ? rnd.int(8, 60) * 100 : rnd.int(min, max)
    // Stored in hundredths: 25 yuan with a pick of 90 is 2590. Points goods cost round hundreds
    // and get no odd cents, so 800 points is stored as 80000.
    const price = yuan * 100 + (points ? 0 : rnd.pick([0, 90, 50, 80]))
    // Between 1.2 and 1.6 times the price, rounded to whole yuan: 2590 at 1.3 is 3367, stored as
    // 3400.
    const market = Math.round(price * (1.2 + rnd.next() * 0.4) / 100) * 100
    const isLimit = leaf.form === 0 && type === 1 && rnd.chance(0.07)
    const window = isLimit ? windows[limited++ % windows.length]! : null

    // The fields are evaluated top to bottom, so their order is the order of the draws. Squaring
    // the sales draw favours low figures: 0.5 gives 750, not 1500. Points goods skip the draws for
    // beans and clbc and get 0. Each goods is a minute older than the one before, so the first is
    // the newest.
    const id = Number(
      goods.run({
        name,
        brief: `${noun}，品质之选，${rnd.pick(['好评如潮', '限时优惠', '新品上架', '买就送好礼', '全国包邮'])}`,
        categoryId: leaf.id,
        sellerId,
        price,
        market,
        stock: rnd.chance(0.05) ? 0 : rnd.int(5, 999),
        sales: Math.floor(rnd.next() ** 2 * 3000),
        virtual: rnd.int(0, 500),
        unit,
        beans: points || rnd.chance(0.6) ? 0 : rnd.int(1, 50),
        clbc: points || rnd.chance(0.7) ? 0 : rnd.int(1, 20),
        type,
        form: leaf.form,
        hot: rnd.chance(0.15) ? 1 : 0,
        recommend: rnd.chance(0.15) ? 1 : 0,
        special: rnd.chance(0.15) ? 1 : 0,
        limitTime: isLimit ? 1 : 0,
        limitBegin: window?.[0] ?? null,
        limitEnd: window?.[1] ?? null,
        detail: `<h3>${name}</h3><p>${noun}，精选好物，放心购买。</p><p>规格以实物为准，如有疑问请联系客服。</p>`,
        createdAt: now - i * 60_000,
      }).lastInsertRowid,
    )
    setImg.run(id)
  }

  const banner = db.prepare('INSERT INTO banner (id, title, img, sort) VALUES (?, ?, ?, ?)')
  ;['新人专享 好礼相送', '品质生活 每日上新', '签到领好礼 天天有惊喜'].forEach((title, i) =>
    banner.run(i + 1, title, `/demo/img/banner/${i + 1}.jpg?w=750`, i + 1),
  )
  // The first recommended goods of type 1 and form 0; if there is none, no advert row is written.
  db.exec('INSERT INTO advert (goods_id) SELECT id FROM goods WHERE is_recommend = 1 AND goods_type = 1 AND goods_form = 0 ORDER BY id LIMIT 1')

  // Keys are positions counted from 1 and stored as text, so inserting a value in the middle would
  // renumber those after it.
  const dict = db.prepare('INSERT INTO dict_biz (code, dict_key, dict_value, sort) VALUES (?, ?, ?, ?)')
  ;['个人', '企业'].forEach((v, i) => dict.run('seller_type', String(i + 1), v, i + 1))
  ;['美食', '超市', '酒店', '休闲娱乐', '生鲜', '外卖', '丽人'].forEach((v, i) => dict.run('seller_category', String(i + 1), v, i + 1))

  // Ids, icons and sort all follow the list position. The promo step finds the share task by its
  // tag, so SHARE must stay spelled this way.
  const task = db.prepare('INSERT INTO sign_task (id, task_tag, task_title, remark, icon, jump_type, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  ;[
    ['LIULAN_300', '浏览商品5分钟', '在首页浏览商品满5分钟', 1],
    ['SHARE', '分享商品', '分享任意商品给微信好友', 1],
    ['SUBMITORDER', '店铺消费', '在店铺下单并完成支付', 1],
    ['BUY', '购买产品', '购买任意商品', 1],
    ['INVITE', '邀请好友', '邀请好友注册（敬请期待）', 2],
  ].forEach(([tag, title, remark, jump], i) => task.run(i + 1, tag, title, remark, `/demo/img/task/${i + 1}.jpg?w=180`, jump, i + 1))
}
