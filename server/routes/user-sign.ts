/*
 * Handles a member's daily sign-in: a month's record, signing in today, making up a missed day,
 * the rewards and the task list. The handlers check the input and supply the member and the time
 * where needed, and the repository functions do the work.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { absolute } from '../lib/url'
import { refuse } from '../lib/shop-error'
import { shopToday, signIn, signInfo, signInRetroactive, signRewards } from '../repos/signin'
import { listTasks } from '../repos/tasks'

const infoQuery = {
  type: 'object',
  properties: { year: { type: 'string', maxLength: 8 }, month: { type: 'string', maxLength: 4 } },
} as const

const dayBody = {
  type: 'object',
  required: ['id'],
  properties: { id: {} },
} as const

function dayOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*[0-9]{1,2}\s*$/.test(v) ? Number(v) : NaN
  // Just the form is checked here: '07 ' gives 7, while '1.5', true and null are refused.
  if (!Number.isInteger(n)) refuse('补签日期无效')
  return n
}

const userSign: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireMember)

  app.get('/info', { schema: { querystring: infoQuery } }, async (request) => {
    const now = app.config.now()
    const today = shopToday(now)
    const { year: y, month: m } = request.query
    // An absent or empty part falls back on today in shop time, each on its own: month=3 alone
    // means March of this year.
    const year = y === undefined || y === '' ? today.year : /^[0-9]{4}$/.test(y) ? Number(y) : NaN
    const month = m === undefined || m === '' ? today.month : /^[0-9]{1,2}$/.test(m) ? Number(m) : NaN
    // Written as a negated range because NaN fails every comparison: 'abc' becomes NaN and is
    // refused, where a test for below 2000 or above 2100 would let it through.
    if (!(year >= 2000 && year <= 2100) || !(month >= 1 && month <= 12)) refuse('年份或月份无效')
    return ok(signInfo(app.db, request.memberId, year, month, now))
  })

  app.post('/signIn', async (request) => {
    const credit = signIn(app.db, request.memberId, app.config.now())
    return ok(null, `签到成功，获得${credit}信用值`)
  })

  app.post('/signIn/retroactive', { schema: { body: dayBody } }, async (request) => {
    signInRetroactive(app.db, request.memberId, dayOf(request.body.id), app.config.now())
    return ok(null, '补签成功')
  })

  app.get('/continuous', async () => ok(signRewards(app.db).map((r) => ({ award: r.award, remark: r.remark }))))

  app.get('/task', async (request) =>
    ok(listTasks(app.db, request.memberId, app.config.now()).map((t) => ({ ...t, icon: absolute(request, t.icon) }))),
  )
}

export default userSign
