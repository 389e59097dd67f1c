// The user unit: member, wallet, withdrawals, bulletins, contacts, merchants, coupons, file upload.
import * as T from 'typebox/type'
import { CouponOffer, CouponRecord, GoodsSummary } from './goods'
import { operation } from './operation'
import { AnyId, PageQuery, PageResult, PageText, PositiveIdText, SizeText, Time } from './schema'

// ---- text messages, bulletins, contacts, the upload

// ---- coupons, footprints

export const couponsellerlist = operation({
  name: 'couponsellerlist', unit: 'user', method: 'GET', path: '/server-shop/wap/coupon/seller/list', carrier: 'query',
  member: true, exercise: 'none', summary: 'The coupons a merchant offers now',
  payload: T.Object({ sellerId: PositiveIdText }),
  reply: T.Array(CouponOffer),
})

export const couponpage = operation({
  name: 'couponpage', unit: 'user', method: 'GET', path: '/server-shop/wap/coupon/user/page', carrier: 'query',
  member: true, exercise: 'read', summary: "A page of the member's coupons in one state",
  payload: T.Object({
    current: T.Optional(PageText),
    size: T.Optional(SizeText),
    /** 0 not yet used, 1 used, 2 expired */
    status: T.Optional(T.Union([T.Literal(''), T.Literal('0'), T.Literal('1'), T.Literal('2')])),
  }),
  reply: PageResult(CouponRecord),
})

/** A goods the member looked at, newest first. */
export const Footprint = T.Object({ ...GoodsSummary.properties, goodsId: AnyId, viewTime: Time })

export const footprintlist = operation({
  name: 'footprintlist', unit: 'user', method: 'GET', path: '/server-shop/wap/goods/footprint/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of the goods the member looked at',
  payload: PageQuery,
  reply: PageResult(Footprint),
})

// ---- merchants

// ---- the member: profile, passwords, account, share code, team, activation and credit records

// ---- the wallet: ledgers, red beans, transfers, withdrawals
