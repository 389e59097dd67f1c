// The demo server under load: a server process on a fresh database of its own (loopback, free port),
// 100 signed-in members, autocannon for a fixed time on the goods list, the goods page and the whole buy
// road (confirm, submit, pay from the balance). Afterwards the books are checked: stock plus sold per
// goods, balances plus balance-paid orders, one ledger debit per paid order. Exits non-zero on any
// error or broken book.
// Run: npm run bench:server   (BENCH_SECONDS=10, BENCH_MEMBERS=100)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { openDatabase } from '../server/db/database.ts'
import { passwordDigest } from '../server/db/seed.ts'
import { addBuyers, audit, baseline, BUYER_PASSWORD, shopHeaders, startShop } from '../server/load-kit.ts'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100)
// cents: enough that no member runs out during the run
const BALANCE = 100_000_000
// enough that no order meets "库存不足": a refusal of any kind counts as an error here
const STOCK = 10_000_000

// what one connection carries from a step to the next (the order number of the buy road)
interface StepContext { orderNo?: string }

interface Envelope {
  code: number
  msg: string
  data: unknown
}

const dir = mkdtempSync(join(tmpdir(), 'ivako-bench-server-'))
const dbFile = join(dir, 'shop.db')
const setup = openDatabase(dbFile, Date.now)
const buyers = addBuyers(setup, MEMBERS, { balance: BALANCE, stock: STOCK })
const before = baseline(setup)
setup.close()

// a hundred sign-ins from one address in a minute: the limits are raised by their setting, for this run only
const shop = await startShop(dbFile, { LOGIN_RATE_LIMIT: String(MEMBERS * 10) })
let failed = false

async function signIn(mobile: string): Promise<string> {
  const res = await fetch(`${shop.origin}/server-auth/oauth/token`, {
    method: 'POST',
    headers: { ...shopHeaders(), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: mobile, password: passwordDigest(BUYER_PASSWORD) }),
  })
  const body = (await res.json()) as Envelope & { data: { access_token: string } }
  if (body.code !== 200) throw new Error(`sign-in of ${mobile} refused: ${body.msg}`)
  return body.data.access_token
}

interface Step {
  step: string
  method: 'GET' | 'POST'
  path: string
  headers: Record<string, string>
  body?: string
  setupRequest?: (req: autocannon.Request, context: StepContext) => autocannon.Request
  onResponse?: (status: number, body: string, context: StepContext) => void
}

interface Scenario {
  title: string
  /** the requests of one connection, signed in as the given member */
  requests(token: string): Step[]
}

/** Envelope refusals by message; the transport's own errors are autocannon's. */
type Refusals = Map<string, number>

function tally(refusals: Refusals) {
  return (_status: number, body: string) => {
    let msg: string | undefined
    try {
      const e = JSON.parse(body) as Envelope
      if (e.code !== 200) msg = `${e.code} ${e.msg}`
    } catch {
      msg = 'not an envelope'
    }
    if (msg) refusals.set(msg, (refusals.get(msg) ?? 0) + 1)
  }
}

async function run(s: Scenario, tokens: readonly string[], seconds: number, warmUp = false): Promise<void> {
  const refusals: Refusals = new Map()
  const count = tally(refusals)
  // per step of the road, autocannon's own time of each reply
  const steps = new Map<string, number[]>()
  let next = 0
  const result = await autocannon({
    url: shop.origin,
    connections: tokens.length,
    duration: seconds,
    // each connection is one member walking its own road
    setupClient: (client: autocannon.Client) => {
      let step = ''
      // a reply's own handler runs first, then the client reports its time
      client.on('response', (_status: number, _bytes: number, took: number) => {
        const all = steps.get(step) ?? []
        all.push(took)
        steps.set(step, all)
      })
      const requests = s.requests(tokens[next++ % tokens.length]!).map(
        (r): autocannon.Request => ({
          ...r,
          onResponse: (status: number, body: string, context: StepContext) => {
            step = r.step
            count(status, body)
            r.onResponse?.(status, body, context)
          },
        }),
      )
      client.setRequests(requests)
    },
  })
  const refused = [...refusals.values()].reduce((a, b) => a + b, 0)
  const errors = result.errors + result.timeouts + result.non2xx + refused
  if (errors > 0) failed = true
  if (warmUp && errors === 0) return
  console.log(
    `  ${(warmUp ? `${s.title}, warm-up` : s.title).padEnd(20)} ${String(Math.round(result.requests.average)).padStart(6)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   ` +
      `p99 ${String(result.latency.p99).padStart(4)} ms   errors ${result.errors + result.timeouts}   non-2xx ${result.non2xx}   refused ${refused}`,
  )
  if (steps.size > 1) {
    for (const [step, took] of steps) {
      took.sort((a, b) => a - b)
      const at = (q: number) => Math.round(took[Math.min(took.length - 1, Math.floor(q * took.length))]!)
      console.log(`      ${step.padEnd(16)} ${String(Math.round(took.length / seconds)).padStart(6)} /s      p50 ${String(at(0.5)).padStart(4)} ms   p99 ${String(at(0.99)).padStart(4)} ms`)
    }
  }
  for (const [msg, n] of refusals) console.log(`      ${n} x ${msg}`)
}

try {
  const tokens: string[] = []
  // a few at a time: each sign-in is a deliberately slow password hash
  for (let i = 0; i < buyers.mobiles.length; i += 10) tokens.push(...(await Promise.all(buyers.mobiles.slice(i, i + 10).map(signIn))))

  const headers = shopHeaders()
  const order = { giftId: 0, goodsId: buyers.goodsId, goodsNum: 1, goodsSkuId: 0 }
  const scenarios: Scenario[] = [
    {
      title: 'goods list',
      requests: () => [1, 2, 3].map((page) => ({ step: 'list', method: 'GET', path: `/server-shop/wap/goods/page?current=${page}&size=10`, headers })),
    },
    {
      title: 'goods page',
      requests: (token) => [{ step: 'goods', method: 'GET', path: `/server-shop/wap/goods/info?id=${buyers.goodsId}`, headers: shopHeaders(token) }],
    },
    {
      title: 'buy road (3 calls)',
      requests: (token) => [
        {
          step: 'confirm',
          method: 'POST',
          path: '/server-shop/wap/order/confirm',
          headers: shopHeaders(token),
          body: JSON.stringify({ addrId: 0, couponId: '', logisticsType: 2, cartIds: [], orderItem: order }),
        },
        {
          step: 'submit',
          method: 'POST',
          path: '/server-shop/wap/order/submit',
          headers: shopHeaders(token),
          body: JSON.stringify({ orderShopList: [{ sellerId: buyers.sellerId, remarks: '' }] }),
          onResponse: (_status, body, context) => {
            context.orderNo = ((JSON.parse(body) as Envelope).data as { orderNo?: string } | null)?.orderNo
          },
        },
        {
          step: 'pay (balance)',
          method: 'POST',
          path: '/server-pay/order',
          headers: shopHeaders(token),
          setupRequest: (req, context) => ({
            ...req,
            body: JSON.stringify({ orderNo: context.orderNo ?? '', payClient: 3, payType: 3 }),
          }),
        },
      ],
    },
  ]

  console.log(`\nDemo server under load: ${MEMBERS} members, ${SECONDS} s per scenario, one server process on a fresh database`)
  for (const s of scenarios) {
    // a second first, unmeasured: a hundred first requests meeting code not yet compiled would be the p99
    await run(s, tokens, 1, true)
    await run(s, tokens, SECONDS)
  }
} catch (err) {
  failed = true
  console.error(err)
} finally {
  // in-flight requests finish before the books are read
  await shop.stop('SIGTERM')
}

const db = new Database(dbFile, { readonly: true })
const books = audit(db, before, buyers.mobiles, buyers.goodsId, BALANCE)
const mode = db.pragma('journal_mode', { simple: true })
db.close()
console.log(`  books: ${books.orders} orders (${books.paid} paid; ${books.unpaid} unpaid), journal ${mode}`)
if (books.violations.length) {
  failed = true
  for (const v of books.violations.slice(0, 20)) console.log(`  VIOLATION ${v}`)
  if (books.violations.length > 20) console.log(`  ... and ${books.violations.length - 20} more`)
} else {
  console.log('  conserved: stock plus sold per goods, balances plus balance-paid orders, one ledger debit per paid order')
}
if (failed) console.log(`  the server wrote:\n${shop.output().slice(-4000)}`)
rmSync(dir, { recursive: true, force: true })
process.exit(failed ? 1 : 0)
