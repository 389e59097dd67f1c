// The main flows of a member, as taps and typing, in the order a first visit takes them.
import type { Engine } from './engine'

export const DEMO_MOBILE = '13800000000'
export const DEMO_PASSWORD = '123456'
const CLIENT_CREDENTIAL = 'aXZha286c2VjcmV0'

// page-side helpers every expression may use
const HELPERS = `
  const shown = (e) => !!e && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
  const top = () => document.querySelector('section.page:not(.page--hidden)');
  const route = () => top() && top().getAttribute('data-route');
  const all = (sel, root) => [...(root || document).querySelectorAll(sel)].filter(shown);
  const withText = (sel, text, root) => all(sel, root).find((e) => e.textContent.trim() === text);
  // what a toast says, not a loading indicator
  const toast = () => all('.van-toast:not(.van-toast--loading)').map((e) => e.textContent.trim()).join('');
  // the element itself would take a tap at its centre: nothing shown over it
  const hit = (e) => {
    if (!shown(e)) return null;
    e.scrollIntoView({ block: 'center' });
    const r = e.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return at && (at === e || e.contains(at)) ? e : null;
  };
`
/**
 * The helpers live inside the function, so they leave no globals in the page. The argument lands
 * in a return statement and must be a single expression, not statements.
 */
export const js = (expr: string) => `(() => { ${HELPERS}; return (${expr}); })()`

/**
 * Shared by the collector, which appends under this key, and readErrors, which empties it.
 */
const ERRORS_KEY = 'engine:errors'
/** Gathers the page's script errors where a reload keeps them; served before the app's own scripts. */
export const ERROR_COLLECTOR = `(function () {
  function add(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem('${ERRORS_KEY}') || '[]');
      list.push(String(text));
      sessionStorage.setItem('${ERRORS_KEY}', JSON.stringify(list));
    } catch (e) {}
  }
  window.addEventListener('error', function (e) { add(e.message + ' (' + e.filename + ':' + e.lineno + ')'); });
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason; add('unhandled rejection: ' + (r && r.message ? r.message + ' ' + (r.stack || '') : r));
  });
})();
`

/**
 * One object is handed to the steps of an engine in turn, so what an early step stores is there
 * for the later ones.
 */
export interface Walk {
  engine: Engine
  origin: string
  /** Script errors seen since the last call, cleared. */
  errors(): Promise<string[]>
  /**
   * Sign-in fills the token, the goods step the goods and the confirmation step the total. The
   * catalogue calls, the cart and the ledger read them, which ties the steps to their order.
   */
  state: { token?: string; goods?: Goods; total?: string }
}

interface Goods { id: number; goodsName: string }
interface GoodsInfo extends Goods {
  goodsType: number; goodsForm: number; isLimitTime: number; goodsStocksTotal: number | string
  goodsGiftList: unknown[]; goodsSpecKeyList: unknown[]; goodsSkuList: Array<{ goodsStock: number }>
}

/**
 * The limit applies to a single wait, not to a whole step, so a step with several waits can take
 * longer.
 */
const WAIT_MS = 15_000

/** Waits for an expression to be truthy in the page and gives its value. */
export async function until<T>(w: Walk, expr: string, what: string): Promise<T> {
  const end = Date.now() + WAIT_MS
  let last: unknown
  for (;;) {
    try {
      const v = await w.engine.value<T>(js(expr))
      // Any falsy value counts as not ready yet, including 0 and an empty string, so an expression
      // must turn a valid zero into something truthy.
      if (v) return v
      last = v
    } catch (e) {
      // a page being replaced answers nothing for a moment
      last = e
    }
    // Checked after an attempt, so the expression runs at least once. The last value or error goes
    // into the message to show what the page was answering.
    if (Date.now() > end) throw new Error(`waited for ${what}; last: ${last instanceof Error ? last.message : JSON.stringify(last)}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

async function tap(w: Walk, expr: string, what: string) {
  // The double negation makes the answer a plain boolean, as only its truth matters here. The
  // click below evaluates hit again and so takes the element as it is then, not one replaced by a
  // redraw; if it has been covered meanwhile, the engine throws.
  await until(w, `!!hit(${expr})`, what)
  await w.engine.click(js(`hit(${expr})`))
}

/** A fresh start of the app at a route, as a reload would give it. */
async function open(w: Walk, hashRoute = '') {
  // Moving between two hashes of one document does not reload it. Leaving for a blank page first
  // makes the next navigation load the app anew.
  await w.engine.open('about:blank')
  await w.engine.open(`${w.origin}/html/index.html${hashRoute ? '#' + hashRoute : ''}`)
  await until(w, `!document.querySelector('#launch') && route()`, 'the app to start')
}

const onRoute = (w: Walk, r: string) => until(w, `route() === ${JSON.stringify(r)}`, 'the page ' + r)

/**
 * Runs in Node rather than in the page, with the token that sign-in stored. Success is judged by
 * the code in the reply's body, so a reply with any code but 200 throws.
 */
async function call<T>(w: Walk, path: string): Promise<T> {
  const res = await fetch(w.origin + path, { headers: { token: w.state.token ?? '', Authorization: CLIENT_CREDENTIAL, 'User-Type': 'wap' } })
  const env = (await res.json()) as { code: number; msg: string; data: T }
  if (env.code !== 200) throw new Error(`${path}: ${env.code} ${env.msg}`)
  return env.data
}

/** Ordinary goods in stock that go into the cart, with an options sheet to choose in if any has one. */
async function plainGoods(w: Walk): Promise<Goods> {
  const list = await call<{ records: Array<{ id: number }> }>(w, '/server-shop/wap/goods/page?current=1&size=100')
  let fallback: Goods | undefined
  for (const { id } of list.records) {
    // The id from the list is spread last and wins over one in the details, so the goods page
    // opens with the id that was looked up.
    const g = { ...(await call<GoodsInfo>(w, '/server-shop/wap/goods/info?id=' + id)), id }
    // The total may arrive as a string, hence Number. Without variants the total decides alone;
    // otherwise the first variant needs stock too: a total of "5" with a first variant at 0 is
    // out.
    const inStock = Number(g.goodsStocksTotal) > 0 && (!g.goodsSkuList.length || (g.goodsSkuList[0]?.goodsStock ?? 0) > 0)
    if (g.goodsType !== 1 || g.goodsForm !== 0 || g.isLimitTime || g.goodsGiftList.length || !inStock) continue
    // Goods with options end the search at once. Others are only remembered, and the first one
    // found is used if the list runs out.
    if (g.goodsSpecKeyList.length) return g
    fallback ??= g
  }
  if (!fallback) throw new Error('the demo catalogue has no ordinary goods in stock')
  return fallback
}

/**
 * Quotes a value as a script literal, so a goods name containing quotes or backslashes cannot
 * break the expression it is put into.
 */
const q = JSON.stringify

/**
 * The order matters: several steps, such as home and the confirmation, start on the page the
 * previous one left open and do not navigate themselves.
 */
export const STEPS: Array<[string, (w: Walk) => Promise<void>]> = [
  ['sign-in', async (w) => {
    await open(w)
    await onRoute(w, 'pages/login/login')
    await w.engine.type(js(`top().querySelector('input[placeholder="请输入手机号码"]')`), DEMO_MOBILE)
    await w.engine.type(js(`top().querySelector('input[placeholder="请输入密码"]')`), DEMO_PASSWORD)
    await tap(w, `withText('label span', '阅读同意', top())`, 'the consent box')
    await tap(w, `withText('button', '登录', top())`, 'the login button')
    await onRoute(w, 'pages/index/index')
    // The stored value is JSON. A missing key falls back to an encoded empty string, which parses
    // to a falsy value and keeps the wait going.
    w.state.token = await until<string>(w, `JSON.parse(localStorage.getItem('ivako:token') || '""')`, 'the session token')
  }],
  ['home', async (w) => {
    await until(w, `all('.goods-card', top()).length >= 4`, 'the goods cards')
    // both engines lay out flex gaps: the margins meant for older ones would double them
    if (await w.engine.value<boolean>(js(`document.documentElement.classList.contains('no-flex-gap')`))) throw new Error('flex gap taken as missing')
    await until(w, `!!top().querySelector('.van-swipe img')`, 'the banners')
    // the first visit's advert
    await tap(w, `withText('button', '不感兴趣')`, 'the advert\'s close button')
    // While the advert lies over the page, hit would refuse the elements beneath it, so the next
    // step's taps need it gone.
    await until(w, `!withText('button', '不感兴趣')`, 'the advert to close')
  }],
  ['categories', async (w) => {
    await tap(w, `withText('.tab-bar__item', '分类')`, 'the categories tab')
    await onRoute(w, 'pages/cate/cate')
    await until(w, `all('.van-sidebar-item', top()).length >= 2`, 'the top categories')
    await tap(w, `all('.van-sidebar-item', top())[1]`, 'the second top category')
    // Compares the elements themselves: the first selected item must be the one at index 1, which
    // proves that the selection moved.
    await until(w, `all('.van-sidebar-item--select', top())[0] === all('.van-sidebar-item', top())[1]`, 'the second category chosen')
    const heading = await until<string>(w, `(all('.cate__heading button', top())[0] || {}).textContent`, 'a second-level category')
    await tap(w, `all('.cate__heading button', top())[0]`, 'the category ' + heading)
    await until(w, `route() !== 'pages/cate/cate' && all('.goods-card', top()).length >= 1`, 'the goods of the category')
  }],
  ['goods page and its options sheet', async (w) => {
    // Kept in the state because the cart step finds its line by this name.
    const g = (w.state.goods = await plainGoods(w))
    await open(w, '/pages/goods/goods?id=' + g.id)
    await until(w, `top().textContent.includes(${q(g.goodsName)})`, 'the goods name')
    await tap(w, `withText('.goods-bar button', '加入购物车', top())`, 'the bar\'s 加入购物车')
    await until(w, `!!all('[data-testid="spec-sheet"]')[0]`, 'the options sheet')
    await tap(w, `withText('button', '加入购物车', all('[data-testid="spec-sheet"]')[0])`, 'the sheet\'s 加入购物车')
    await until(w, `toast()`, 'the server\'s answer in a toast')
    await until(w, `!all('[data-testid="spec-sheet"]').length`, 'the sheet to close')
  }],
  ['cart', async (w) => {
    const name = w.state.goods!.goodsName
    await open(w, '/pages/car/car')
    await onRoute(w, 'pages/car/car')
    // The cart may hold other lines, so the checkbox is picked by its label, which must equal the
    // goods name exactly.
    await tap(w, `all('[data-testid="cart-line"] [role="checkbox"]', top()).find((e) => e.getAttribute('aria-label') === ${q(name)})`, 'the line of ' + name)
    await until(w, `top().querySelector('[data-testid="cart-total"]').textContent.trim() !== '0.00'`, 'a total above 0')
    await tap(w, `withText('button', '立即结算', top())`, 'the checkout button')
    await onRoute(w, 'pages/index/querenorder')
  }],
  ['confirmation and a balance payment', async (w) => {
    const total = await until<string>(w, `(top().querySelector('[data-testid="order-total"]') || {}).textContent`, 'the order total')
    // Keeps the digits and dots after the currency sign: "￥12.50" gives "12.50", the form the
    // ledger step searches for.
    w.state.total = /￥([\d.]+)/.exec(total)?.[1]
    await until(w, `top().querySelector('[data-testid="order-address"]').textContent.includes('张三')`, 'the default address')
    await until(w, `!!top().querySelector('[role="radio"][aria-label="红包支付"][aria-checked="true"]')`, 'the balance chosen')
    await tap(w, `withText('button', '立即支付', top())`, 'the pay button')
    // the toast may be gone by the time a slow machine looks; the ledger shows the payment anyway
    const said = await until<string>(w, `toast() || (route() === 'pages/order/order' && ' ')`, 'the toast 支付成功')
    // A single space means the order page was reached with no toast showing. It is truthy, so it
    // ends the wait, and trimming it skips the comparison.
    if (said.trim() && said !== '支付成功') throw new Error('the payment answered ' + said)
    await onRoute(w, 'pages/order/order')
  }],
  ['我的', async (w) => {
    await open(w, '/pages/my/my')
    await onRoute(w, 'pages/my/my')
    await until(w, `/^￥\\d/.test(top().querySelector('[data-testid="figure-我的余额"] strong').textContent)`, 'the balance')
  }],
  ['a ledger', async (w) => {
    await tap(w, `top().querySelector('[data-testid="figure-我的余额"]')`, 'the balance figure')
    await onRoute(w, 'pages/my/yue_list')
    const paid = '-' + (w.state.total ?? '')
    // Whitespace is removed from the row before the search, so an amount broken up as "- 12.50"
    // still matches "-12.50". The backslash is doubled because the pattern sits in a template
    // string.
    await until(w, `all('[data-testid="ledger-row"]', top()).some((r) => r.textContent.replace(/\\s+/g, '').includes(${q(paid)}))`, `the payment ${paid} in the ledger`)
  }],
]

export async function readErrors(engine: Engine): Promise<string[]> {
  try {
    // Reading and clearing happen in one evaluation, so no error can be recorded between the two
    // and lost. If the page cannot answer, the result is an empty list.
    return await engine.value<string[]>(`(() => { const v = JSON.parse(sessionStorage.getItem('${ERRORS_KEY}') || '[]'); sessionStorage.removeItem('${ERRORS_KEY}'); return v; })()`)
  } catch {
    return []
  }
}
