/*
 * Lets a signed-in member list red packs, look at the state of one and open one. Ids pass through
 * `packId` before the repository is called, and times and amounts are turned into display form
 * here on the way out.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as C from '../../contract/redpack'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { money, pageResult, shopTime } from '../lib/present'
import { num } from '../lib/schema'
import { serve } from '../lib/serve'
import { refuse } from '../lib/shop-error'
import { openRedPack, packStatus, pageRedPacks } from '../repos/redpacks'

// any id reaches the handler, so a malformed one gets the shop's own words
function packId(n: number): number {
  // Both ends are allowed: 1 and 999,999,999 pass, 0 and 1,000,000,000 are refused.
  if (n < 1 || n > 999_999_999) refuse('福袋编号无效')
  return n
}

const userRedPack: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  serve(app, C.redPacklist, async (request) => {
    const current = num(request.query.current) ?? 1
    const size = num(request.query.size) ?? 10
    const { records, total } = pageRedPacks(app.db, current, size, app.config.now())
    return ok(
      pageResult(
        records.map((p) => ({ id: p.id, createTime: shopTime(p.createdAt), expireTime: shopTime(p.expireAt), stock: p.stock })),
        total,
        current,
        size,
      ),
    )
  })

  serve(app, C.redPackstatus, async (request) => {
    const s = packStatus(app.db, request.memberId, packId(request.body.id), app.config.now())
    return ok({
      code: s.code,
      number: s.number,
      redPackDetailList: s.receipts.map((r) => ({ userId: r.userId, receiveTime: shopTime(r.receivedAt), money: money(r.money) })),
    })
  })

  serve(app, C.redPackopen, async (request) => {
    const r = openRedPack(app.db, request.memberId, packId(request.body.id), app.config.now())
    // Only code 1 carries an amount to format; other outcomes go back as the repository gave them.
    // Either way the message is also the envelope's own, and the envelope is built by `ok`, so
    // clients must read the inner code.
    return ok(r.code === 1 ? { code: 1, msg: r.msg, money: money(r.money) } : r, r.msg)
  })
}

export default userRedPack
