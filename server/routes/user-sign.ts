/*
 * Handles the daily sign-in of a member: the month view, signing in, making up a missed day, the
 * rewards for consecutive days and the task list. The repositories do the work, with the current
 * time passed in from the app's config.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as C from '../../contract/home'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { serve } from '../lib/serve'
import { absolute } from '../lib/url'
import { refuse } from '../lib/shop-error'
import { shopToday, signIn, signInfo, signInRetroactive, signRewards } from '../repos/signin'
import { listTasks } from '../repos/tasks'


const userSign: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  serve(app, C.signinfo, async (request) => {
    const now = app.config.now()
    const today = shopToday(now)
    const { year: y, month: m } = request.query
    // Absent or empty means the current year; '2024' gives 2024, and anything but four digits,
    // such as '24', becomes NaN for the range check to catch.
    const year = y === undefined || y === '' ? today.year : /^[0-9]{4}$/.test(y) ? Number(y) : NaN
    const month = m === undefined || m === '' ? today.month : /^[0-9]{1,2}$/.test(m) ? Number(m) : NaN
    // The ranges are negated on purpose: every comparison with NaN is false, so testing `year <
    // 2000` instead would let NaN through.
    if (!(year >= 2000 && year <= 2100) || !(month >= 1 && month <= 12)) refuse('年份或月份无效')
    return ok(signInfo(app.db, request.memberId, year, month, now))
  })

  serve(app, C.signsignIn, async (request) => {
    const credit = signIn(app.db, request.memberId, app.config.now())
    return ok(null, `签到成功，获得${credit}信用值`)
  })

  serve(app, C.signInretroactive, async (request) => {
    signInRetroactive(app.db, request.memberId, request.body.id, app.config.now())
    return ok(null, '补签成功')
  })

  serve(app, C.signcontinuous, async () => ok(signRewards(app.db).map((r) => ({ award: r.award, remark: r.remark }))))

  serve(app, C.signtask, async (request) =>
    ok(listTasks(app.db, request.memberId, app.config.now()).map((t) => ({ ...t, icon: absolute(request, t.icon) }))),
  )
}

export default userSign
