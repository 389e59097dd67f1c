import * as C from '../../contract/home'
import type { ClientPayload } from '../../contract/operation'
import { Ajax, call } from '../util/request'
import type { PageResult } from '../types/api'
import type { GoodsCategory, GoodsSummary } from '../types/goods'

// read at each call: the sign-in page shows the month the device is in now
const currentMonth = (d: Date) => `year=${d.getFullYear()}&month=${d.getMonth() + 1}`

export const bannerlist = (data?: ClientPayload<typeof C.bannerlist>) => call(C.bannerlist, data)
export const versionsinfo = (data?: ClientPayload<typeof C.versionsinfo>) => call(C.versionsinfo, data)

export const advert = (data?: ClientPayload<typeof C.advert>) => call(C.advert, data)
export const dictbiz = (data: ClientPayload<typeof C.dictbiz>) => call(C.dictbiz, data)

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

export const gtalias = (data: ClientPayload<typeof C.gtalias>) => call(C.gtalias, data)
export const signinfo = (data?: object) => Ajax({ url: '/server-user/wap/user/sign/info?' + currentMonth(new Date()), data })
export const signsignIn = (data?: object) => Ajax({ url: '/server-user/wap/user/sign/signIn', method: 'POST', data })
export const signInretroactive = (data?: object) => Ajax({ url: '/server-user/wap/user/sign/signIn/retroactive', method: 'POST', data })
export const signcontinuous = (data?: object) => Ajax({ url: '/server-user/wap/user/sign/continuous', data })
export const signtask = (data?: object) => Ajax({ url: '/server-user/wap/user/sign/task', data })
export const taskcomplete = (data?: object) => Ajax({ url: '/server-user/wap/user/sign/task/complete', method: 'POST', data })
