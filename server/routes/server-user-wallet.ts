/*
 * Answers the signed-in member's requests for ledgers, transfers, red beans, group lists and
 * withdrawals. A hook checks the member first; each handler then turns the query text into
 * numbers, calls a repo function with the database and request.memberId, and wraps the result in
 * the envelope. Amounts in cents and timestamps become display text only here, on the way out. The
 * handlers have no refusal branches: they build successful replies only, and refusals have to come
 * from the hook, the contract check or the repo call.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as C from '../../contract/user'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { money, pageResult, shopTime } from '../lib/present'
import { type ContractRequest, serve } from '../lib/serve'
import { absolute } from '../lib/url'
import { activationPage, groupPage, groupTotals } from '../repos/team'
import { transfer } from '../repos/transfers'
import { activateBeans, creditPage, ledgerPage, type LedgerRow } from '../repos/wallet'
import { apply, presentQuote, quote, withdrawalPage, withdrawConfig } from '../repos/withdrawals'

const SIZE = 10

/**
 * Page parameters arrive as text. The || makes an empty string take the default as well, where ??
 * would let it through and turn it into 0.
 */
function page(q: { current?: string; size?: string }) {
  return { current: Number(q.current || 1), size: Number(q.size || SIZE) }
}

/**
 * Absent and empty both mean no filter. The text '0' is truthy, so it still becomes the number 0
 * and can select rows of kind or state 0.
 */
const filter = (v: string | undefined) => (v ? Number(v) : undefined)

const walletRecord = (r: LedgerRow) => ({
  id: r.id,
  type: r.type,
  amount: money(r.amount),
  amountType: r.amountType,
  sourceType: r.sourceType,
  remark: r.remark,
  createTime: shopTime(r.createdAt),
})

const serverUserWallet: FastifyPluginAsync = async (app) => {
  // onRequest runs before the body is parsed and checked, so a request without a member gets a 401
  // whatever it contains. The handlers below rely on request.memberId because of it.
  app.addHook('onRequest', requireMember)
  // A function, not a value fixed at start-up, so each request sees the current time of the
  // configured clock.
  const now = () => app.config.now()

  serve(app, C.walletlist, async (request) => {
    const q = request.query
    const { current, size } = page(q)
    // The two filters apply together, and one that is undefined does not narrow the list.
    const { rows, total } = ledgerPage(app.db, request.memberId, { amountType: filter(q.amountType), type: filter(q.type) }, current, size)
    return ok(pageResult(rows.map(walletRecord), total, current, size))
  })

  serve(app, C.beanslist, async (request) => {
    const { current, size } = page(request.query)
    // The kind is fixed to 3 for red beans; an amountType in the query is not passed on.
    const { rows, total } = ledgerPage(app.db, request.memberId, { amountType: 3 }, current, size)
    return ok(pageResult(rows.map(walletRecord), total, current, size))
  })

  serve(app, C.beansactivate, async (request) => {
    const beans = activateBeans(app.db, request.memberId, now())
    return ok(null, `激活成功，${money(beans)}红豆已到账`)
  })

  serve(app, C.transferlist, async (request) => {
    const { current, size } = page(request.query)
    // Transfers are ordinary balance entries (amountType 1) picked out by their source.
    const { rows, total } = ledgerPage(app.db, request.memberId, { amountType: 1, sourceType: 'transfer' }, current, size)
    // amountType carries the direction on this list: 1 received, 2 sent
    const records = rows.map((r) => ({ id: r.id, remark: r.remark, createTime: shopTime(r.createdAt), amountType: r.type, amount: money(r.amount) }))
    return ok(pageResult(records, total, current, size))
  })

  serve(app, C.transfer, async (request) => {
    // Hands over the clock itself rather than a time, unlike the other calls, so the time can be
    // read again after waiting. recipients is the limiter for mobiles that name no member.
    await transfer(app.db, request.memberId, request.body, now, app.config.limits.recipients)
    return ok(null, '转账成功')
  })

  serve(app, C.activatelist, async (request) => {
    const { current, size } = page(request.query)
    const { rows, total } = activationPage(app.db, request.memberId, current, size)
    const records = rows.map((r) => ({ realName: r.realName, nickName: r.nickName, goodsForm: r.goodsForm, createTime: shopTime(r.createdAt) }))
    return ok(pageResult(records, total, current, size))
  })

  serve(app, C.grouptotal, async (request) => ok(groupTotals(app.db, request.memberId)))

  serve(app, C.grouplist, async (request) => {
    const { current, size } = page(request.query)
    const { rows, total } = groupPage(app.db, request.memberId, current, size)
    const records = rows.map((r) => ({
      avatar: absolute(request, r.avatar),
      realName: r.realName,
      nickName: r.nickName,
      isActivate: r.isActivate,
      mobile: r.mobile,
      createTime: shopTime(r.createdAt),
    }))
    return ok(pageResult(records, total, current, size))
  })

  serve(app, C.signlist, async (request) => {
    const { current, size } = page(request.query)
    const { rows, total } = creditPage(app.db, request.memberId, current, size)
    // The amount goes out as stored, without the conversion to two decimals used for money.
    const records = rows.map((r) => ({ remark: r.remark, createTime: shopTime(r.createdAt), amount: r.amount }))
    return ok(pageResult(records, total, current, size))
  })

  serve(app, C.onfigWithdraw, async () => ok(withdrawConfig(app.db)))

  // Shared by the newer and the older quote operation. It works from the member, the amount and
  // the time, so the same amount can get another mode once the month's total has grown.
  const quoteRoute = async (request: ContractRequest<typeof C.withdrawSubnew>) =>
    ok(presentQuote(quote(app.db, request.memberId, request.query.amount, now())))
  const applyRoute = async (request: ContractRequest<typeof C.withdrawSavenew>) => {
    const b = request.body
    // the validator has made a numeric kind text already
    apply(app.db, request.memberId, b.amount, b.type === undefined ? undefined : String(b.type), now(), app.config.openWithdrawals)
    return ok(null, '申请已提交，请等待审核')
  }
  serve(app, C.withdrawSubnew, quoteRoute)
  serve(app, C.withdrawSavenew, applyRoute)
  // the older operations keep the same contract
  serve(app, C.withdrawsub, quoteRoute)
  // Both paths share one handler, so a change to applyRoute affects old and new clients alike.
  serve(app, C.withdrawsave, applyRoute)

  serve(app, C.withdrawlist, async (request) => {
    const q = request.query
    const { current, size } = page(q)
    // Status '0' must reach the query as the number 0 (under review), while an empty status lists
    // all states.
    const { rows, total } = withdrawalPage(app.db, request.memberId, filter(q.status === '' ? undefined : q.status), current, size)
    const records = rows.map((r) => ({
      id: r.id,
      amount: money(r.amount),
      subAmount: money(r.subAmount),
      type: r.type,
      account: r.account,
      status: r.status,
      remark: r.remark,
      createTime: shopTime(r.createdAt),
    }))
    return ok(pageResult(records, total, current, size))
  })
}

export default serverUserWallet
