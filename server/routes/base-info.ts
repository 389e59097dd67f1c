/*
 * Serves the bulletins, a page at a time or one by its id, and the contact list. The handlers read
 * through the bulletins repository and answer with ok, turning picture links absolute for the
 * request and times into the shop's form on the way. The text of a bulletin goes out only with the
 * single one.
 */
import type { FastifyPluginAsync } from 'fastify'
import { contactlist, newsinfo, newslist } from '../../contract/user'
import { ok } from '../lib/envelope'
import { pageResult, shopTime } from '../lib/present'
import { num } from '../lib/schema'
import { serve } from '../lib/serve'
import { missing, refuse } from '../lib/shop-error'
import { absolute } from '../lib/url'
import { findBulletin, listContacts, pageBulletins } from '../repos/bulletins'

const baseInfo: FastifyPluginAsync = async (app) => {
  serve(app, newslist, async (request) => {
    const current = num(request.query.current) ?? 1
    const size = num(request.query.size) ?? 20
    const { records, total } = pageBulletins(app.db, current, size)
    return ok(
      pageResult(
        records.map((b) => ({ id: b.id, title: b.title, brief: b.brief, img: absolute(request, b.img), createTime: shopTime(b.createdAt) })),
        total,
        current,
        size,
      ),
    )
  })

  serve(app, newsinfo, async (request) => {
    const id = request.query.id ?? ''
    // One to nine digits with no leading zero, so an absent, signed or decimal id is refused
    // before the database is asked.
    if (!/^[1-9][0-9]{0,8}$/.test(id)) refuse('公告编号无效')
    const b = findBulletin(app.db, Number(id))
    if (!b) missing('公告不存在')
    return ok({ id: b.id, title: b.title, brief: b.brief, img: absolute(request, b.img), createTime: shopTime(b.createdAt), content: b.content })
  })

  serve(app, contactlist, async () => ok(listContacts(app.db)))
}

export default baseInfo
