/*
 * Generates Playwright tests that open screens at two viewport sizes and demand that
 * findLayoutFaults reports nothing. The first loop walks ROUTES, the second walks STATES, whose
 * cases bring their own hash and, where needed, an act that opens a sheet or picks an option. Both
 * log in before going to the hash, then wait until the network is quiet and the loading shell is
 * hidden, because measuring a half-drawn page would miss or invent faults. Several states find
 * their goods or merchant by querying the server's database.
 */
import type { Locator, Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { test, expect } from './fixtures'
import { findLayoutFaults } from './layout'
import { ROUTES, hashOf } from './routes'

for (const size of [{ width: 320, height: 568 }, { width: 390, height: 844 }]) {
  test.describe(`every route at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })
    for (const c of ROUTES) {
      test(`${c.route} shows whole text, figures and buttons`, async ({ page, app, server }) => {
        // a balance that needs all its digits
        server.app.db.prepare("UPDATE member SET money = 12345678 WHERE mobile = '13800000000'").run()
        if (c.prepare) await c.prepare(page)
        // Login is the default: a route has to set member to false to be opened as a guest.
        if (c.member !== false) await app.login()
        await app.goto(hashOf(c, server.app.db))
        const top = app.top()
        await expect(top).toHaveAttribute('data-route', c.route)
        await page.waitForLoadState('networkidle')
        await expect(page.locator('.shell-loading')).toBeHidden()
        // The faults become strings compared with an empty list, so a failing run prints each
        // fault's kind, place and text.
        expect((await findLayoutFaults(page)).map((f) => `${f.kind} ${f.where}: ${f.text}`)).toEqual([])
      })
    }
  })
}

// Screens in a state the route table does not reach by itself: a sheet open, a list empty.
interface StateCase {
  name: string
  hash: string | ((db: Db) => string)
  prepare?: (db: Db) => void
  /** Brings the screen into its state; resolves once it shows. */
  act?: (page: Page, top: Locator) => Promise<void>
  /** The state is an empty list: the app's empty-state block shows in its place. */
  empty?: boolean
}
type Db = FastifyInstance['db']

// a plain goods (of one merchant) with stock, bought at once
function confirmLine(db: Db, sellerId?: number): string {
  // The subquery picks the lowest sku id in stock, and is null for goods without any sku, which
  // then need stock of their own. With no sellerId the bound null makes coalesce fall back to
  // g.seller_id, so goods of any merchant match.
  const g = db.prepare(`SELECT g.id, (SELECT s.id FROM goods_sku s WHERE s.goods_id = g.id AND s.stock > 0 ORDER BY s.id LIMIT 1) AS sku
    FROM goods g WHERE g.goods_type = 1 AND g.goods_form = 0 AND g.is_limit_time = 0 AND g.seller_id = coalesce(?, g.seller_id)
      AND NOT EXISTS (SELECT 1 FROM goods_gift f WHERE f.goods_id = g.id)
      AND (EXISTS (SELECT 1 FROM goods_sku s WHERE s.goods_id = g.id AND s.stock > 0)
        OR (g.stock > 0 AND NOT EXISTS (SELECT 1 FROM goods_sku s WHERE s.goods_id = g.id)))
    ORDER BY g.id LIMIT 1`).get(sellerId ?? null) as { id: number; sku: number | null }
  // Goods without a sku are sent as goodsSkuId 0. If no goods match the query, g is undefined and
  // the test stops here.
  const line = { giftId: 0, goodsId: String(g.id), goodsNum: 1, goodsSkuId: g.sku ?? 0 }
  return '/pages/index/querenorder?cartSaveDTO=' + encodeURIComponent(JSON.stringify(line)) + '&goodsType=1&goodsForm=0&isLimitTime=0'
}
const hostileGoods = (db: Db) => String(db.prepare('SELECT id FROM goods WHERE detail_html LIKE ? ORDER BY id LIMIT 1').pluck().get('%onerror%'))

// a merchant of the detail page (not one of the shop page's categories) with no goods of its own
function bareMerchant(db: Db): string {
  // This merchant loses its goods to another one in the test database. Calling it again picks the
  // same id and finds nothing left to move.
  const id = db.prepare('SELECT id FROM seller WHERE seller_category NOT IN (1, 2, 5, 6) ORDER BY id LIMIT 1').pluck().get() as number
  const other = db.prepare('SELECT id FROM seller WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(id) as number
  db.prepare('UPDATE goods SET seller_id = ? WHERE seller_id = ?').run(other, id)
  return String(id)
}

const STATES: StateCase[] = [
  { name: 'a shop without a menu', hash: '/pages/seller_info/seller_info?id=11', empty: true },
  { name: 'a merchant detail without goods', hash: (db) => '/pages/my/seller_detail2?id=' + bareMerchant(db), empty: true },
  { name: 'a store without goods', hash: (db) => '/pages/my/seller_detail?id=' + bareMerchant(db), empty: true },
  {
    name: 'a store\'s coupon sheet without coupons',
    hash: '/pages/my/seller_detail?id=10',
    empty: true,
    act: async (page, top) => {
      await expect(top.locator('.goods-card').first()).toBeVisible()
      await top.getByRole('button', { name: /领\s*券/ }).click()
      await expect(page.getByTestId('coupon-sheet')).toBeVisible()
    },
  },
  {
    name: 'the goods page\'s coupon sheet',
    hash: (db) => '/pages/goods/goods?id=' + hostileGoods(db),
    act: async (page, top) => {
      await top.getByRole('button', { name: /商品优惠券/ }).click()
      await expect(page.getByTestId('coupon-sheet')).toBeVisible()
    },
  },
  {
    name: 'the confirmation\'s coupon sheet',
    hash: confirmLine,
    act: async (page, top) => {
      await top.getByTestId('coupon-row').click()
      await expect(page.locator('.van-popup:visible')).toBeVisible()
    },
  },
  {
    name: 'the confirmation with pick-up at a merchant whose address ends in a number',
    hash: (db) => confirmLine(db, 6),
    act: async (_page, top) => {
      await top.getByRole('radio', { name: '到店自取' }).click()
      // Retries until the delivery wording has left the address block, so the measurement sees the
      // pick-up address.
      await expect(top.getByTestId('order-address')).not.toContainText('收货')
    },
  },
  {
    name: 'the orders list\'s pay sheet',
    hash: '/pages/order/order',
    act: async (page, top) => {
      await top.getByRole('button', { name: '去付款' }).first().click()
      // Without exact, the name would match any button whose label merely contains 支付.
      await expect(page.getByTestId('pay-sheet').getByRole('button', { name: '支付', exact: true })).toBeVisible()
    },
  },
]

for (const size of [{ width: 320, height: 568 }, { width: 390, height: 844 }]) {
  test.describe(`states at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })
    for (const c of STATES) {
      test(`${c.name} shows whole text, figures and buttons`, async ({ page, app, server }) => {
        c.prepare?.(server.app.db)
        await app.login()
        // A hash function runs here, after login and before the screen opens, so its database
        // changes are in place when the screen loads.
        await app.goto(typeof c.hash === 'function' ? c.hash(server.app.db) : c.hash)
        const top = app.top()
        await page.waitForLoadState('networkidle')
        await expect(page.locator('.shell-loading')).toBeHidden()
        await c.act?.(page, top)
        // Demands exactly one visible empty block; a screen with none, or with two at once, fails
        // before any measuring.
        if (c.empty) await expect(top.locator('.van-empty:visible')).toHaveCount(1)
        expect((await findLayoutFaults(page)).map((f) => `${f.kind} ${f.where}: ${f.text}`)).toEqual([])
      })
    }
  })
}
