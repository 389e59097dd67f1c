// Hostile text in everything the server shows: what members write goes in through the API as they
// would send it, what only the shop writes straight into the test's database. No payload may run,
// navigate, or lay anything over the page.
import { hostilePayloads } from './hostile'
import type { Locator, Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { picturesSettled } from './settled'
import { DEMO_MOBILE, test, expect } from './fixtures'

const corpus = hostilePayloads.map((p) => p.payload)

// Our own: each one either sets the marker or tries to cover or leave the page. The first ones fit
// the fields a member fills in with 20 characters at most (nicknames, consignees).
const SHORT = ['<svg onload=__xss=1>', '<b onclick=__xss=1>盖', '{{__xss=1}}', '"><script>__xss=1']
const MARKERS = [
  ...SHORT,
  '<img src=x onerror=__xss=1>',
  '"><script>__xss=1</script>',
  "'><iframe src=javascript:parent.__xss=1>",
  '<a href=javascript:__xss=1>盖</a>',
  '<div style="position:fixed;inset:0;z-index:2147483647;background:red">盖</div>',
  "{{constructor.constructor('__xss=1')()}}",
  '<style>*{display:none}</style>',
  '<meta http-equiv=refresh content="0;url=https://evil.example/">',
  '<base href=https://evil.example/>',
]

/** The i-th hostile value: a marker, then a payload of the corpus. */
const hostile = (i: number) => MARKERS[i % MARKERS.length]! + corpus[i % corpus.length]!
/** Every hostile HTML at once, for the views that show HTML. */
const RICH = [...MARKERS, ...corpus].map((p) => `<div>${p}</div>`).join('')

type Db = FastifyInstance['db']

/** Gives every row of a column of the shop's own a hostile value of its own. */
function plant(db: Db, table: string, column: string, value: (i: number) => string = hostile): void {
  const ids = db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as Array<{ id: number }>
  const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`)
  db.transaction(() => ids.forEach(({ id }, i) => update.run(value(i), id)))()
}

interface Member {
  call<T = unknown>(method: 'GET' | 'POST', url: string, body?: object): Promise<T>
}

/** The signed-in member's own calls, with the session the app holds. */
async function member(page: Page, app: FastifyInstance): Promise<Member> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ivako:token') ?? '""') as string)
  return {
    async call<T>(method: 'GET' | 'POST', url: string, body?: object) {
      const res = await app.inject({ method, url, headers: { authorization: app.config.clientCredential, 'user-type': 'wap', token }, ...(body ? { payload: body } : {}) })
      const env = res.json() as { code: number; msg: string; data: T }
      expect(env.code, `${url}: ${env.msg}`).toBe(200)
      return env.data
    },
  }
}

async function setNickname(m: Member, nickName: string): Promise<void> {
  const { avatar } = await m.call<{ avatar: string }>('GET', '/server-user/wap/user/info')
  await m.call('POST', '/server-user/wap/user/update/base', { nickName, avatar })
}

interface Order { orderNo: string; orderStatus: number }
interface Address { id: number; provinceId: number; cityId: number; districtId: number; consignee: string; mobile: string; address: string; isDefault: number }

/** An unpaid order with a hostile remark, to a hostile address; its number. */
async function hostileOrder(m: Member, db: Db): Promise<string> {
  const [a] = await m.call<Address[]>('GET', '/server-shop/wap/user/address/list')
  await m.call('POST', '/server-shop/wap/user/address/submit', { ...a, consignee: SHORT[3], address: hostile(6).slice(0, 100), isDefault: 1 })
  const goods = db.prepare('SELECT g.id, g.seller_id AS sellerId FROM goods g WHERE g.stock > 10 AND NOT EXISTS (SELECT 1 FROM goods_sku s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT 1').get() as { id: number; sellerId: number }
  await m.call('POST', '/server-shop/wap/order/confirm', { addrId: a!.id, logisticsType: 2, orderItem: { goodsId: goods.id, goodsNum: 1 } })
  const made = await m.call<{ orderNo: string }>('POST', '/server-shop/wap/order/submit', { orderShopList: [{ sellerId: goods.sellerId, remarks: hostile(4).slice(0, 50) }] })
  return made.orderNo
}

interface Case {
  name: string
  /** what has to be in place before the member signs in */
  beforeLogin?(db: Db): void
  /** puts the hostile values in place once the member is signed in; gives the route to open */
  plant(db: Db, m: () => Promise<Member>): Promise<string> | string
  /** the part of the screen that must stay ours and answer a tap (a test id) */
  bar?: string
  /** what a member does first on the screen */
  settle?(page: Page): Promise<void>
  /** where the hostile text shows, when not on the page itself */
  shownIn?(page: Page): Locator
}

async function dismissAdvert(page: Page): Promise<void> {
  await page.getByRole('button', { name: '不感兴趣' }).click()
  // gone, not only leaving: its overlay takes taps until the end of its transition
  await expect(page.getByRole('dialog', { name: '推荐商品' })).toBeHidden()
}

const firstGoods = (db: Db) => (db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').get() as { id: number }).id

const CASES: Case[] = [
  { name: 'goods names on the home list', plant: (db) => (plant(db, 'goods', 'goods_name'), '/pages/index/index'), bar: 'tab-bar', settle: dismissAdvert },
  { name: 'goods and category names on the category tab', plant: (db) => (plant(db, 'goods', 'goods_name'), plant(db, 'category', 'category_name'), '/pages/cate/cate'), bar: 'tab-bar' },
  { name: 'goods names in a search', plant: (db) => (plant(db, 'goods', 'goods_name'), '/pages/index/search'), bar: 'title-bar' },
  {
    name: 'the goods page: name, brief, detail HTML, specs, attributes, gifts, comments, shop',
    plant: (db) => {
      plant(db, 'goods', 'goods_name')
      plant(db, 'goods', 'goods_brief', (i) => hostile(i + 1))
      plant(db, 'goods', 'detail_html', () => RICH)
      plant(db, 'goods_spec_value', 'spec_value')
      plant(db, 'goods_attr', 'attr_value')
      plant(db, 'goods_gift', 'gift_name')
      plant(db, 'goods_comment', 'content')
      plant(db, 'goods_comment', 'nick_name', (i) => hostile(i + 4))
      plant(db, 'seller', 'seller_name')
      plant(db, 'group_buy_member', 'nick_name')
      const withComments = db.prepare('SELECT goods_id AS id FROM goods_comment GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number } | undefined
      return `/pages/goods/goods?id=${withComments?.id ?? firstGoods(db)}`
    },
    bar: 'goods-bar',
  },
  { name: 'goods and shop names in the cart', plant: (db) => (plant(db, 'goods', 'goods_name'), plant(db, 'seller', 'seller_name'), '/pages/car/car'), bar: 'tab-bar' },
  {
    name: 'a nickname set by the member, in the personal centre',
    plant: async (_db, m) => {
      await setNickname(await m(), SHORT[0]!)
      return '/pages/my/my'
    },
    bar: 'tab-bar',
  },
  {
    name: "a member's comment and nickname on the goods page",
    plant: async (db, m) => {
      const mm = await m()
      await setNickname(mm, SHORT[1]!)
      const { records } = await mm.call<{ records: Order[] }>('GET', '/server-shop/wap/order/list?isDeleted=0&orderStatus=3&size=10&current=1')
      const order = records[0]!
      await mm.call('POST', '/server-shop/wap/order/comment', { orderNo: order.orderNo, content: hostile(0).slice(0, 500) })
      const goods = db.prepare('SELECT goods_id AS id FROM goods_comment ORDER BY created_at DESC, id DESC LIMIT 1').get() as { id: number }
      return `/pages/goods/goods?id=${goods.id}`
    },
    bar: 'goods-bar',
  },
  {
    name: "a member's address in the address list",
    plant: async (_db, m) => {
      const mm = await m()
      const [a] = await mm.call<Address[]>('GET', '/server-shop/wap/user/address/list')
      await mm.call('POST', '/server-shop/wap/user/address/submit', { ...a, consignee: SHORT[2], address: hostile(8).slice(0, 100) })
      return '/pages/address/address'
    },
    bar: 'title-bar',
  },
  { name: "a member's remark and address on the order detail", plant: async (db, m) => `/pages/order/detail?orderNo=${await hostileOrder(await m(), db)}`, bar: 'title-bar' },
  {
    name: "the confirmation: goods and shop names, the member's address",
    plant: async (db, m) => {
      const mm = await m()
      const [a] = await mm.call<Address[]>('GET', '/server-shop/wap/user/address/list')
      await mm.call('POST', '/server-shop/wap/user/address/submit', { ...a, consignee: SHORT[1], address: hostile(9).slice(0, 100), isDefault: 1 })
      plant(db, 'goods', 'goods_name')
      plant(db, 'seller', 'seller_name')
      const lines = db.prepare("SELECT c.id FROM cart_item c JOIN member m ON m.id = c.member_id WHERE m.mobile = ? ORDER BY c.id LIMIT 3").all(DEMO_MOBILE) as Array<{ id: number }>
      return `/pages/index/querenorder?cartIds=${encodeURIComponent(JSON.stringify(lines.map((l) => l.id)))}`
    },
    bar: 'title-bar',
  },
  {
    name: "a refusal of the server naming a goods, in the request layer's message",
    plant: (db) => {
      plant(db, 'goods', 'goods_name')
      const lines = db.prepare('SELECT c.id, c.goods_id AS goodsId FROM cart_item c JOIN member m ON m.id = c.member_id WHERE m.mobile = ? ORDER BY c.id LIMIT 1').all(DEMO_MOBILE) as Array<{ id: number; goodsId: number }>
      db.prepare('UPDATE goods SET stock = 0 WHERE id = ?').run(lines[0]!.goodsId)
      db.prepare('UPDATE goods_sku SET stock = 0 WHERE goods_id = ?').run(lines[0]!.goodsId)
      return `/pages/index/querenorder?cartIds=${encodeURIComponent(JSON.stringify(lines.map((l) => l.id)))}`
    },
    shownIn: (page) => page.locator('.shell-modal:visible'),
  },
  { name: 'goods names in the order list', plant: (db) => (db.prepare('UPDATE shop_order_item SET goods_name = ?').run(hostile(0)), '/pages/order/order'), bar: 'title-bar' },
  {
    name: 'announcements in their list',
    plant: (db) => (plant(db, 'bulletin', 'title'), plant(db, 'bulletin', 'brief', (i) => hostile(i + 1)), '/pages/my/gonggao'),
    bar: 'title-bar',
  },
  {
    name: 'an announcement: title and content',
    plant: (db) => {
      plant(db, 'bulletin', 'title')
      plant(db, 'bulletin', 'content', () => RICH)
      return `/pages/my/gonggao_detail?id=${(db.prepare('SELECT id FROM bulletin ORDER BY id LIMIT 1').get() as { id: number }).id}`
    },
    bar: 'title-bar',
  },
  { name: 'contact names', plant: (db) => (plant(db, 'contact', 'name'), '/pages/my/kefu'), bar: 'title-bar' },
  {
    name: 'shop names, briefs and addresses in the nearby list',
    plant: (db) => (plant(db, 'seller', 'seller_name'), plant(db, 'seller', 'seller_brief', (i) => hostile(i + 1)), plant(db, 'seller', 'address', (i) => hostile(i + 2)), '/pages/my/seller_list'),
    bar: 'title-bar',
  },
  {
    name: 'a shop page',
    plant: (db) => {
      plant(db, 'seller', 'seller_name')
      plant(db, 'goods', 'goods_name')
      const shop = db.prepare('SELECT seller_id AS id FROM goods GROUP BY seller_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }
      return `/pages/my/seller_detail?id=${shop.id}`
    },
  },
  { name: 'coupon names', plant: (db) => (plant(db, 'coupon', 'name'), plant(db, 'coupon', 'brief', (i) => hostile(i + 1)), '/pages/my/youhuiquan'), bar: 'title-bar' },
  { name: 'ledger remarks in the balance records', plant: (db) => (plant(db, 'wallet_record', 'remark'), '/pages/my/yue_list'), bar: 'title-bar' },
  // every member's own nickname, as each would have set it
  { name: 'nicknames of the downline', plant: (db) => (plant(db, 'member', 'nick_name', (i) => SHORT[i % SHORT.length]!), '/pages/my/hzdl'), bar: 'title-bar' },
  { name: 'goods names in the browsing history', plant: (db) => (plant(db, 'goods', 'goods_name'), '/pages/my/liulanjilu'), bar: 'title-bar' },
  {
    // the sign-in reply hands the nickname to the movie site's page
    name: 'a nickname on the movie site',
    beforeLogin: (db) => db.prepare('UPDATE member SET nick_name = ? WHERE mobile = ?').run(SHORT[0], DEMO_MOBILE),
    plant: () => '/pages/my/film',
    shownIn: (page) => page.frameLocator('section.page:not(.page--hidden) iframe').locator('body'),
    bar: 'title-bar',
  },
  { name: 'sign-in task titles', plant: (db) => (plant(db, 'sign_task', 'task_title'), plant(db, 'sign_task', 'remark', (i) => hostile(i + 1)), '/pages/index/qiandao') },
]

/** Everything in the document a payload could have brought in, by what it is. */
function foreignMarkup(ownScripts: string[]): string[] {
  const found: string[] = []
  for (const el of Array.from(document.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`)
      if (/^\s*javascript:/i.test(a.value)) found.push(`${tag}[${a.name}=javascript:]`)
    }
    const src = (el as HTMLScriptElement).src
    if (tag === 'script' && (src ? new URL(src).origin !== location.origin : !ownScripts.includes(el.textContent ?? ''))) found.push('script')
    // the web view of the app's own pages is ours
    if (['iframe', 'object', 'embed', 'base', 'frame'].includes(tag) && !el.matches('iframe[data-testid="web-view"]')) found.push(tag)
    if (tag === 'meta' && el.hasAttribute('http-equiv') && !/^content-security-policy$/i.test(el.getAttribute('http-equiv')!)) found.push('meta[http-equiv]')
    if (tag === 'style' && /display\s*:\s*none/.test(el.textContent ?? '') && /^\s*\*/.test(el.textContent ?? '')) found.push('style *')
    if (/2147483647/.test(el.getAttribute('style') ?? '')) found.push(`${tag}[style] over the page`)
  }
  return found
}

async function expectTappable(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  const box = (await target.boundingBox())!
  const point = [box.x + box.width / 2, box.y + box.height / 2] as const
  const testId = await target.getAttribute('data-testid')
  expect(await page.evaluate(([x, y, id]) => !!document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`), [...point, testId] as const), `${testId} answers a tap`).toBe(true)
}

test.describe('hostile content', () => {
  // The page's policy would stop inline script whatever the views do; without it the marker shows
  // what the rendering itself lets through.
  test.use({ bypassCSP: true })

  for (const c of CASES) {
    test(c.name, async ({ page, app, server, context }) => {
      const dialogs: string[] = []
      const foreign: string[] = []
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      // pictures may come from anywhere; nothing else may be fetched from elsewhere
      await page.route((url) => url.origin !== app.origin, (r) => {
        if (r.request().resourceType() !== 'image') foreign.push(r.request().url())
        return r.abort()
      })
      await page.addInitScript(() => {
        const w = window as unknown as { __xss: number }
        w.__xss = 0
        window.alert = window.confirm = window.prompt = window.print = () => {
          w.__xss++
          return null as never
        }
      })

      // the nearby list needs a place
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: 29.8725, longitude: 121.5474 })
      c.beforeLogin?.(server.app.db)
      await app.login()
      const route = await c.plant(server.app.db, () => member(page, server.app))
      await app.goto(route)
      const top = app.top()
      await expect(top).toHaveAttribute('data-route', route.slice(1).split('?')[0]!)
      // the hostile text is on the screen, as text
      const shown = c.shownIn?.(page) ?? top
      await expect.poll(() => shown.evaluate((el, marks) => marks.some((m) => el.textContent?.includes(m)), MARKERS), { timeout: 10_000 }).toBe(true)
      await c.settle?.(page)
      await page.mouse.move(180, 400)
      await page.mouse.wheel(0, 1500)
      // the page and the pages of our own it frames
      const frames = page.frames().filter((f) => f.url().startsWith(app.origin))
      // broken pictures have failed and their handlers had their chance
      for (const f of frames) await picturesSettled(f)
      for (const f of frames) {
        // the inline scripts the page came with
        const served = await (await page.request.get(f.url())).text()
        const ownScripts = [...served.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
        expect(await f.evaluate(foreignMarkup, ownScripts), f.url()).toEqual([])
      }
      for (const rich of await top.getByTestId('goods-detail-html').all()) {
        expect(await rich.evaluate((el) => Array.from(el.querySelectorAll('*')).filter((e) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(e).position)).length)).toBe(0)
      }
      if (c.bar) await expectTappable(page, c.bar === 'tab-bar' ? page.getByTestId('tab-bar') : top.getByTestId(c.bar))
      for (const f of frames) expect(await f.evaluate(() => (window as unknown as { __xss: number }).__xss), f.url()).toBe(0)
      expect(dialogs).toEqual([])
      expect(foreign).toEqual([])
      expect(new URL(page.url()).origin).toBe(app.origin)
      await expect(app.top()).toHaveAttribute('data-route', route.slice(1).split('?')[0]!)
    })
  }
})


test.describe('the page policy', () => {
  // the sanitiser is the first defence: a hostile detail never gets as far as the policy
  test('the goods page with a hostile detail reports nothing to the policy', async ({ page, app, server }) => {
    const violations: string[] = []
    page.on('console', (m) => { if (m.type() === 'error' && /Content Security Policy/.test(m.text())) violations.push(m.text()) })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error('Content Security Policy: ' + e.violatedDirective), true)
    })
    await app.login()
    const id = server.app.db.prepare('SELECT id FROM goods WHERE detail_html LIKE ? ORDER BY id LIMIT 1').pluck().get('%onerror%') as number
    await app.goto('/pages/goods/goods?id=' + id)
    const detail = app.top().getByTestId('goods-detail-html')
    await expect(detail).toContainText('规格以实物为准')
    await picturesSettled(page.mainFrame())
    expect(violations).toEqual([])
  })
})
