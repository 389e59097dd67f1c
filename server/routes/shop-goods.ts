/*
 * Serves the shop's goods pages and a member's browsing history. Two routes answer with the same
 * goods payload, built from one goods row plus its SKUs, gifts, attributes, comments and group-buy
 * members. The one that requires a member also records the view, and the history route pages
 * through those records. Prices, times and picture paths are turned into their display form here,
 * on the way out.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { goodsdetail, goodsinfo } from '../../contract/goods'
import { footprintlist } from '../../contract/user'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { goodsSummary, money, pageResult, shopTime } from '../lib/present'
import { num } from '../lib/schema'
import { serve } from '../lib/serve'
import { absolute } from '../lib/url'
import { pageFootprints, recordFootprint } from '../repos/footprints'
import {
  goodsImages,
  goodsOnSale,
  type GoodsInfoRow,
  limitWindow,
  listAttrs,
  listComments,
  listGifts,
  listGroupBuyMembers,
  listSkus,
  specKeys,
} from '../repos/goods-info'

/**
 * Several pictures travel as one comma-separated string, so no path may contain a comma itself. An
 * empty list gives an empty string.
 */
const joinUrls = (request: FastifyRequest, paths: string[]) => paths.map((p) => absolute(request, p)).join(',')

function goodsInfo(request: FastifyRequest, g: GoodsInfoRow) {
  const { db, config } = request.server
  // Judged against the app's own clock. Without a window, both limit times go out as null
  // together.
  const window = limitWindow(g, config.now())
  // Where there are SKUs, the total stock is the sum of theirs and g.stock is ignored: SKUs of 3
  // and 4 give 7.
  const skus = listSkus(db, g.id)
  const keys = specKeys(db, g.id)
  return {
    id: g.id,
    goodsName: g.goodsName,
    goodsBrief: g.goodsBrief,
    goodsImg: absolute(request, g.goodsImg),
    goodsImgList: joinUrls(request, [g.goodsImg, ...goodsImages(db, g.id)]),
    goodsPrice: money(g.goodsPrice),
    marketPrice: money(g.marketPrice),
    goodsType: g.goodsType,
    goodsForm: g.goodsForm,
    isLimitTime: g.isLimitTime,
    limitTimeBegin: window ? shopTime(window.begin) : null,
    limitTimeEnd: window ? shopTime(window.end) : null,
    goodsStocksTotal: skus.length > 0 ? skus.reduce((sum, s) => sum + s.goodsStock, 0) : g.stock,
    unit: g.unit,
    giveBeans: g.giveBeans,
    giveClbc: g.giveClbc,
    salesVolume: g.salesVolume,
    salesVolumeVirtual: g.salesVolumeVirtual,
    categoryId: g.categoryId,
    isSpec: keys.length > 0 ? 1 : 0,
    goodsSpecKeyList: keys,
    goodsSkuList: skus.map((s) => ({
      id: s.id,
      spec: s.spec,
      goodsPrice: money(s.goodsPrice),
      marketPrice: money(s.marketPrice),
      goodsStock: s.goodsStock,
    })),
    goodsGiftList: listGifts(db, g.id).map((t) => ({
      id: t.id,
      giftImg: absolute(request, t.giftImg),
      giftName: t.giftName,
      giftBrief: t.giftBrief,
      giftPrice: money(t.giftPrice),
    })),
    goodsAttrList: listAttrs(db, g.id),
    goodsCommentList: listComments(db, g.id).map((c) => ({
      id: c.id,
      avatar: absolute(request, c.avatar),
      nickName: c.nickName,
      content: c.content,
      img: c.img === '' ? '' : joinUrls(request, c.img.split(',')),
      createTime: shopTime(c.createdAt),
    })),
    groupBuyList: listGroupBuyMembers(db, g.id).map((m) => ({ avatar: absolute(request, m.avatar), nickName: m.nickName })),
    sellerId: g.sellerId,
    sellerName: g.sellerName,
    sellerLogo: absolute(request, g.sellerLogo),
    // raw on purpose: the client sanitises it before showing
    goodsDetail: g.goodsDetail,
  }
}

const shopGoods: FastifyPluginAsync = async (app) => {
  serve(app, goodsinfo, async (request) => {
    // Looked up before the footprint is written, so a lookup that throws leaves no view behind.
    const g = goodsOnSale(app.db, Number(request.query.id))
    recordFootprint(app.db, request.memberId, g.id, app.config.now())
    return ok(goodsInfo(request, g))
  }, { onRequest: requireMember })

  // the page behind a shared link: open to anyone holding the client credential, and leaves no trace
  serve(app, goodsdetail, async (request) => ok(goodsInfo(request, goodsOnSale(app.db, Number(request.query.id)))))

  serve(app, footprintlist, async (request) => {
    // The defaults replace null and undefined only; a 0 coming out of num would be kept.
    const current = num(request.query.current) ?? 1
    const size = num(request.query.size) ?? 10
    const { records, total } = pageFootprints(app.db, request.memberId, current, size)
    // viewedAt is split off so that goodsSummary doesn't receive it. Keys written after the spread
    // win over summary keys of the same name.
    const shown = records.map(({ viewedAt, ...row }) => ({ ...goodsSummary(request, row), goodsId: row.id, viewTime: shopTime(viewedAt) }))
    return ok(pageResult(shown, total, current, size))
  }, { onRequest: requireMember })
}

export default shopGoods
