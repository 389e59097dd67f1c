import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyRequest } from 'fastify'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { money, pageResult, shopTime } from '../lib/present'
import { loose, pageText, sizeText } from '../lib/schema'
import { absolute } from '../lib/url'
import { activationPage, groupPage, groupTotals } from '../repos/team'
import { transfer } from '../repos/transfers'
import { activateBeans, creditPage, ledgerPage, type LedgerRow } from '../repos/wallet'
import { apply, presentQuote, quote, withdrawalPage, withdrawConfig } from '../repos/withdrawals'

const SIZE = 10

const paging = { current: pageText, size: sizeText } as const
const pageQuery = { type: 'object', properties: paging } as const
const walletQuery = {
  type: 'object',
  properties: { ...paging, amountType: { type: 'string', pattern: '^[1-3]?$' }, type: { type: 'string', pattern: '^[12]?$' } },
} as const
// the red-bean screen sends its fixed filter 2; red beans are the only kind this list holds
const beansQuery = { type: 'object', properties: { ...paging, amountType: { type: 'string', pattern: '^2?$' } } } as const
const withdrawQuery = { type: 'object', properties: { ...paging, status: { type: 'string', pattern: '^[012]?$' } } } as const
const amountQuery = { type: 'object', properties: { amount: loose } } as const
const transferBody = { type: 'object', properties: { mobile: loose, money: loose, safePwd: loose } } as const
const applyBody = { type: 'object', properties: { amount: loose, type: loose } } as const

function page(q: { current?: string; size?: string }) {
  return { current: Number(q.current || 1), size: Number(q.size || SIZE) }
}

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

const serverUserWallet: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireMember)
  const now = () => app.config.now()

  app.get('/wap/user/wallet/list', { schema: { querystring: walletQuery } }, async (request) => {
    const q = request.query
    const { current, size } = page(q)
    const { rows, total } = ledgerPage(app.db, request.memberId, { amountType: filter(q.amountType), type: filter(q.type) }, current, size)
    return ok(pageResult(rows.map(walletRecord), total, current, size))
  })

  app.get('/wap/user/wallet/beans/list', { schema: { querystring: beansQuery } }, async (request) => {
    const { current, size } = page(request.query)
    const { rows, total } = ledgerPage(app.db, request.memberId, { amountType: 3 }, current, size)
    return ok(pageResult(rows.map(walletRecord), total, current, size))
  })

  app.post('/wap/user/wallet/beans/activate', async (request) => {
    const beans = activateBeans(app.db, request.memberId, now())
    return ok(null, `激活成功，${money(beans)}红豆已到账`)
  })

  app.get('/wap/user/wallet/transfer/list', { schema: { querystring: pageQuery } }, async (request) => {
    const { current, size } = page(request.query)
    const { rows, total } = ledgerPage(app.db, request.memberId, { amountType: 1, sourceType: 'transfer' }, current, size)
    // amountType carries the direction on this list: 1 received, 2 sent
    const records = rows.map((r) => ({ id: r.id, remark: r.remark, createTime: shopTime(r.createdAt), amountType: r.type, amount: money(r.amount) }))
    return ok(pageResult(records, total, current, size))
  })

  app.post('/wap/user/transfer', { schema: { body: transferBody } }, async (request) => {
    await transfer(app.db, request.memberId, request.body ?? {}, now)
    return ok(null, '转账成功')
  })

  app.get('/wap/user/order/activate/list', { schema: { querystring: pageQuery } }, async (request) => {
    const { current, size } = page(request.query)
    const { rows, total } = activationPage(app.db, request.memberId, current, size)
    const records = rows.map((r) => ({ realName: r.realName, nickName: r.nickName, goodsForm: r.goodsForm, createTime: shopTime(r.createdAt) }))
    return ok(pageResult(records, total, current, size))
  })

  app.get('/wap/user/group/total', async (request) => ok(groupTotals(app.db, request.memberId)))

  app.get('/wap/user/group/list', { schema: { querystring: pageQuery } }, async (request) => {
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

  app.get('/wap/user/sign/list', { schema: { querystring: pageQuery } }, async (request) => {
    const { current, size } = page(request.query)
    const { rows, total } = creditPage(app.db, request.memberId, current, size)
    const records = rows.map((r) => ({ remark: r.remark, createTime: shopTime(r.createdAt), amount: r.amount }))
    return ok(pageResult(records, total, current, size))
  })

  app.get('/wap/withdraw/configWithdraw', async () => ok(withdrawConfig(app.db)))

  const quoteRoute = async (request: FastifyRequest<{ Querystring: { amount?: string } }>) =>
    ok(presentQuote(quote(app.db, request.memberId, request.query.amount, now())))
  const applyRoute = async (request: FastifyRequest<{ Body: { amount?: string; type?: string } | undefined }>) => {
    const b = request.body ?? {}
    apply(app.db, request.memberId, b.amount, b.type, now(), app.config.openWithdrawals)
    return ok(null, '申请已提交，请等待审核')
  }
  app.get('/wap/withdraw/sub-new', { schema: { querystring: amountQuery } }, quoteRoute)
  app.post('/wap/withdraw/save-new', { schema: { body: applyBody } }, applyRoute)
  // the older operations keep the same contract
  app.get('/wap/withdraw/sub', { schema: { querystring: amountQuery } }, quoteRoute)
  app.post('/wap/withdraw/save', { schema: { body: applyBody } }, applyRoute)

  app.get('/wap/withdraw/list', { schema: { querystring: withdrawQuery } }, async (request) => {
    const q = request.query
    const { current, size } = page(q)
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
