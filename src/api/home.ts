/*
 * Turns the contract's shop-front, ordering and sign-in operations into typed functions that hand
 * their payload to call. Where a payload is optional, leaving it out passes undefined on, except
 * in signinfo, which fills in the current year and month. No state is kept between calls. The
 * options for payorder and orderconfirm are fixed here, while a few list functions let the caller
 * supply onFail.
 */
import * as C from '../../contract/home'
import type { ClientPayload } from '../../contract/operation'
import { type AjaxOptions, call } from '../util/request'

// read at each call: the sign-in page shows the month the device is in now
const currentMonth = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1 })

export const bannerlist = (data?: ClientPayload<typeof C.bannerlist>, options?: Pick<AjaxOptions, 'onFail'>) => call(C.bannerlist, data, options)
export const versionsinfo = (data?: ClientPayload<typeof C.versionsinfo>) => call(C.versionsinfo, data)

export const advert = (data?: ClientPayload<typeof C.advert>) => call(C.advert, data)
export const dictbiz = (data: ClientPayload<typeof C.dictbiz>) => call(C.dictbiz, data)

/**
 * returnRefusal is fixed and there is no options parameter, so a caller can neither turn it off
 * nor add an onFail.
 */
export const payorder = (data: ClientPayload<typeof C.payorder>) => call(C.payorder, data, { returnRefusal: true })

export const categorylist = (data?: ClientPayload<typeof C.categorylist>) => call(C.categorylist, data)
export const categorylistisIdxShow = (data?: ClientPayload<typeof C.categorylistisIdxShow>, options?: Pick<AjaxOptions, 'onFail'>) => call(C.categorylistisIdxShow, data, options)
export const categorylisti2 = (data?: ClientPayload<typeof C.categorylisti2>, options?: Pick<AjaxOptions, 'onFail'>) => call(C.categorylisti2, data, options)
export const goodslist = (data?: ClientPayload<typeof C.goodslist>) => call(C.goodslist, data)
export const goodslistisHot = (data?: ClientPayload<typeof C.goodslistisHot>) => call(C.goodslistisHot, data)
export const getHotGoodsList = (data?: ClientPayload<typeof C.getHotGoodsList>, options?: Pick<AjaxOptions, 'onFail'>) => call(C.getHotGoodsList, data, options)
export const getNewGoodsList = (data?: ClientPayload<typeof C.getNewGoodsList>, options?: Pick<AjaxOptions, 'onFail'>) => call(C.getNewGoodsList, data, options)
/**
 * Unlike goodsinfo this takes no options, so backOnRefusal holds for every use.
 */
export const orderconfirm = (data: ClientPayload<typeof C.orderconfirm>) => call(C.orderconfirm, data, { backOnRefusal: true })
export const ordersubmit = (data: ClientPayload<typeof C.ordersubmit>) => call(C.ordersubmit, data)
export const regionlist = (data?: ClientPayload<typeof C.regionlist>) => call(C.regionlist, data)

export const gtalias = (data: ClientPayload<typeof C.gtalias>) => call(C.gtalias, data)
/**
 * data is spread after the defaults, so a year or month given by the caller wins. getMonth counts
 * from 0, hence the 1 added in currentMonth: on 5 March 2024 a bare call sends year 2024, month 3.
 * A key present with the value undefined would replace its default too.
 */
export const signinfo = (data?: ClientPayload<typeof C.signinfo>) => call(C.signinfo, { ...currentMonth(new Date()), ...data })
export const signsignIn = (data?: ClientPayload<typeof C.signsignIn>) => call(C.signsignIn, data)
export const signInretroactive = (data: ClientPayload<typeof C.signInretroactive>) => call(C.signInretroactive, data)
export const signcontinuous = (data?: ClientPayload<typeof C.signcontinuous>) => call(C.signcontinuous, data)
export const signtask = (data?: ClientPayload<typeof C.signtask>) => call(C.signtask, data)
export const taskcomplete = (data: ClientPayload<typeof C.taskcomplete>) => call(C.taskcomplete, data)
