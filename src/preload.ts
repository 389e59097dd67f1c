// The first reads of the main screens, sent as soon as a screen is opened so that they travel while
// its code still loads. Each mirrors the calls its page makes first, which then take the replies
// over (util/request); a read that no call takes is dropped.
import { bannerlist, getHotGoodsList, getNewGoodsList, goodslist, goodslistisHot, signcontinuous, signinfo, signtask, versionsinfo } from './api/home'
import { categorytree } from './api/category'
import { cartcount, cartlist } from './api/cart'
import { coupongoodslist, goodsinfo } from './api/goods'
import { orderlist } from './api/order'
import { footprintlist, newsinfo, sellerinfo, userinfo, walletlist } from './api/user'
import { decodeQueryValue } from './shell'
import type { Query } from './types/route'
import { tabIndex, ORDER_TABS } from './util/orderTabs'
import { startedOn } from './util/firstPicture'
import { HOME_PAGE_SIZE, LEDGER_PAGE_SIZE, LIST_PAGE_SIZE } from './util/pageSizes'
import { FULL_WIDTH, picture } from './util/picture'
import { sendAhead, sentAheadData } from './util/request'
import { splitList } from './util/spec'
import { goodsPageQuery, searchFilter, SEARCH_PAGE_SIZE } from './util/search'

type Reads = (query: Query) => void

const ahead = (calls: Reads): Reads => (query) => sendAhead(() => calls(query))

/**
 * The screen's largest picture, asked for at high priority as soon as its address is known; with
 * the same choice of widths as its `img`, so the page finds it in the cache.
 */
function preloadPicture(url: unknown, sizes?: string): void {
  if (typeof url !== 'string' || !url || typeof document === 'undefined') return
  const attrs = sizes ? picture(url, sizes) : { src: url }
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = attrs.src
  if (attrs.srcset && attrs.sizes) {
    link.setAttribute('imagesrcset', attrs.srcset)
    link.setAttribute('imagesizes', attrs.sizes)
  }
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

const firstBanner = (data: unknown): unknown => (Array.isArray(data) ? (data[0] as { img?: unknown } | undefined)?.img : undefined)

// as the home screen: the banners (its largest picture) and the list at once; the push
// registration waits for the first picture, on the page
const home: Reads = (query) => {
  void sentAheadData(() => bannerlist()).then((data) => preloadPicture(firstBanner(data)))
  ahead(() => void goodslistisHot({ current: 1, size: HOME_PAGE_SIZE }))(query)
}

const goods: Reads = (query) => {
  const id = decodeQueryValue(query.id).trim()
  // a shared link reads the H5 detail instead
  if (!/^\d+$/.test(id) || (query.share ?? '') !== '') return
  void sentAheadData(() => goodsinfo({ id })).then((data) => {
    const g = (data && typeof data === 'object' ? data : {}) as { goodsImgList?: unknown; sellerId?: unknown }
    preloadPicture(splitList(g.goodsImgList)[0], FULL_WIDTH)
    // only the goods name their merchant: its read leaves as they come in, not once the page's code
    // has arrived; sent here, it goes before the page's own call, which waits on the same reply
    const seller = Number(g.sellerId)
    if (Number.isInteger(seller) && seller > 0) sendAhead(() => void sellerinfo({ id: seller }))
  })
  sendAhead(() => {
    void getNewGoodsList()
    void cartcount()
    void coupongoodslist({ goodsId: id })
  })
}

// the screens whose largest paint is a picture: a start on one of them holds the rest back for it
const PICTURE_SCREENS = new Set(['pages/index/index', 'pages/cate/cate', 'pages/goods/goods'])

/** What a screen does as it opens: the start learns where it is, then the screen's first reads leave. */
export function opening(path: string): Reads {
  const reads = firstReads[path]
  return (query) => {
    startedOn(PICTURE_SCREENS.has(path))
    reads?.(query)
  }
}

export const firstReads: Record<string, Reads> = {
  'pages/index/index': home,
  'pages/cate/cate': (query) => {
    void sentAheadData(() => bannerlist()).then((data) => preloadPicture(firstBanner(data)))
    ahead(() => void categorytree())(query)
  },
  'pages/index/search': ahead((query) => {
    void goodslist(goodsPageQuery(searchFilter(query), { current: 1, size: SEARCH_PAGE_SIZE }))
  }),
  'pages/goods/goods': goods,
  'pages/car/car': ahead(() => {
    void cartlist()
    void getHotGoodsList()
  }),
  'pages/order/order': ahead((query) => {
    void orderlist({ isDeleted: 0, orderStatus: ORDER_TABS[tabIndex(query.active)]?.filter ?? '', size: LIST_PAGE_SIZE, current: 1 })
  }),
  'pages/my/my': ahead(() => {
    void userinfo()
    void footprintlist({ current: 1, size: 1 })
    void versionsinfo()
  }),
  'pages/my/yue_list': ahead(() => {
    void walletlist({ current: 1, size: LEDGER_PAGE_SIZE, amountType: 1 })
  }),
  'pages/my/seller_detail': ahead((query) => {
    void goodslist({ current: 1, size: LIST_PAGE_SIZE, sellerId: query.id ?? '' })
  }),
  'pages/index/qiandao': ahead(() => {
    void signinfo()
    void signcontinuous()
    void signtask()
  }),
  'pages/my/gonggao_detail': ahead((query) => {
    const id = query.id ?? ''
    if (/^[1-9][0-9]{0,8}$/.test(id)) void newsinfo({ id })
  }),
}
