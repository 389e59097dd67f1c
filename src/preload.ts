// The first reads of the heaviest screens, sent as soon as the screen is opened so that they travel
// while its code still loads; each mirrors the calls its page makes first, which then take the
// replies over (util/request).
import { bannerlist, getHotGoodsList, getNewGoodsList, goodslistisHot, gtalias } from './api/home'
import { categorytree } from './api/category'
import { cartlist } from './api/cart'
import { coupongoodslist, goodsinfo } from './api/goods'
import { cartcount } from './api/cart'
import { push } from './platform/push'
import { decodeQueryValue } from './shell'
import type { Query } from './types/route'
import { sendAhead } from './util/request'

type Reads = (query: Query) => void

// as the home screen: the push registration leads, a slow push id does not hold the list back
const PUSH_ID_WAIT_MS = 1000
const HOME_PAGE_SIZE = 10

const home: Reads = () => {
  const id = push.getClientId().then((cid) => ({ cid }), () => null)
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), PUSH_ID_WAIT_MS))
  void Promise.race([id, late]).then((registration) =>
    sendAhead(() => {
      if (registration) void gtalias(registration)
      void goodslistisHot({ current: 1, size: HOME_PAGE_SIZE })
    }),
  )
}

const categories: Reads = () =>
  sendAhead(() => {
    void bannerlist()
    void categorytree()
  })

const goods: Reads = (query) => {
  const id = decodeQueryValue(query.id).trim()
  // a shared link reads the H5 detail instead
  if (!/^\d+$/.test(id) || (query.share ?? '') !== '') return
  sendAhead(() => {
    void goodsinfo({ id })
    void getNewGoodsList()
    void cartcount()
    void coupongoodslist({ goodsId: id })
  })
}

const cart: Reads = () =>
  sendAhead(() => {
    void cartlist()
    void getHotGoodsList()
  })

export const firstReads: Record<string, Reads> = {
  'pages/index/index': home,
  'pages/cate/cate': categories,
  'pages/goods/goods': goods,
  'pages/car/car': cart,
}
