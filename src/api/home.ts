import * as C from '../../contract/home'
import type { ClientPayload } from '../../contract/operation'
import { call } from '../util/request'
import { Ajax } from '../util/request'
import type { PageResult } from '../types/api'
import type { Advert, Banner, GoodsCategory, GoodsSummary } from '../types/goods'

// read at each call: the sign-in page shows the month the device is in now
const currentMonth = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1 })

export const bannerlist = (data?: object) => Ajax<Banner[]>({ url: '/server-base/wap/banner/list', data })
export const versionsinfo = (data?: object) => Ajax({ url: '/server-base/wap/versions/info', data })

export const advert = (data?: object) => Ajax<Advert>({ url: '/server-open/advert/index', data })
export const dictbiz = (data?: object) => Ajax({ url: '/server-open/dict-biz/list', data })

export const payorder = (data?: object) => Ajax({ url: '/server-pay/order', method: 'POST', data }, { returnRefusal: true })

export const categorylist = (data?: object) => Ajax<GoodsCategory[]>({ url: '/server-shop/wap/goods/category/list?isNavShow=1&parentId=0', data })
export const categorylistisIdxShow = (data?: object) => Ajax<GoodsCategory[]>({ url: '/server-shop/wap/goods/category/list?isIdxShow=1&parentId=0', data })
export const categorylisti2 = (data?: object) => Ajax<GoodsCategory[]>({ url: '/server-shop/wap/goods/category/list', data })
export const goodslist = (data?: object) => Ajax<PageResult<GoodsSummary>>({ url: '/server-shop/wap/goods/page', data })
export const goodslistisHot = (data?: object) => Ajax<PageResult<GoodsSummary>>({ url: '/server-shop/wap/goods/page?isHot=1', data })
export const getHotGoodsList = (data?: object) => Ajax<PageResult<GoodsSummary>>({ url: '/server-shop/wap/goods/page?isRecommend=1&current=1&size=6', data })
export const getNewGoodsList = (data?: object) => Ajax<PageResult<GoodsSummary>>({ url: '/server-shop/wap/goods/page?isSpecial=1&current=1&size=6', data })
export const orderconfirm = (data?: object) => Ajax({ url: '/server-shop/wap/order/confirm', method: 'POST', data }, { backOnRefusal: true })
export const ordersubmit = (data?: object) => Ajax({ url: '/server-shop/wap/order/submit', method: 'POST', data })
export const regionlist = (data?: object) => Ajax({ url: '/server-shop/wap/region/tree', data })

export const gtalias = (data?: object) => Ajax({ url: '/server-user/wap/user/gt/alias', data })
export const signinfo = (data?: ClientPayload<typeof C.signinfo>) => call(C.signinfo, { ...currentMonth(new Date()), ...data })
export const signsignIn = (data?: ClientPayload<typeof C.signsignIn>) => call(C.signsignIn, data)
export const signInretroactive = (data: ClientPayload<typeof C.signInretroactive>) => call(C.signInretroactive, data)
export const signcontinuous = (data?: ClientPayload<typeof C.signcontinuous>) => call(C.signcontinuous, data)
export const signtask = (data?: ClientPayload<typeof C.signtask>) => call(C.signtask, data)
export const taskcomplete = (data: ClientPayload<typeof C.taskcomplete>) => call(C.taskcomplete, data)
