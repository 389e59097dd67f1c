// The user unit: member, wallet, withdrawals, bulletins, contacts, merchants, coupons, file upload.
import * as T from 'typebox/type'
import { operation } from './operation'
import { AnyId, Code, Ignored, Loose, Money, NoBody, NoFields, PageQuery, PageResult, PageText, PositiveIdText, SizeText, Time } from './schema'
import { CouponOffer, CouponRecord, GoodsSummary } from './goods'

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

/** One balance record; a record without `type` reads as taken away. */
export const WalletRecord = T.Object({
  id: T.Optional(AnyId),
  /** 1 added to the member, anything else taken away */
  type: T.Optional(Code),
  amount: Money,
  /** 1 money balance, 2 points, anything else red beans; the red-bean list may leave it out */
  amountType: T.Optional(Code),
  /** "distribution" marks a distribution reward */
  sourceType: T.Optional(T.String()),
  remark: T.String(),
  createTime: Time,
})

/** One transfer; `amountType` is the direction here: 1 received, anything else sent. */
export const TransferRecord = T.Object({
  id: T.Optional(AnyId),
  remark: T.String(),
  createTime: Time,
  amountType: Code,
  amount: Money,
})

/** A percentage as the shop writes it ("0.6"). */
const Percent = T.Union([T.String(), T.Number()])

/** The withdrawal rules, only shown; the modes are "0" both payee kinds, "1" Alipay only, else bank card only. */
export const WithdrawConfig = T.Object({
  minWithdrawAmount: Money,
  minWithdrawSubRatio: Percent,
  minWithdrawMode: Code,
  singleWithdrawAmount: Money,
  manyWithdrawAmountTotal: Money,
  manyWithdrawSubRatio: Percent,
  manyWithdrawMode: Code,
})

/** The quote for one amount; `mode` "0" both payee kinds, "1" Alipay only, "2" bank card only. */
export const WithdrawQuote = T.Object({
  mode: Code,
  amount: Money,
  /** the fee */
  subAmount: Money,
  ratio: Percent,
})

export const WithdrawRecord = T.Object({
  id: T.Optional(AnyId),
  amount: Money,
  subAmount: Money,
  /** 0 bank card, anything else Alipay */
  type: Code,
  account: T.String(),
  /** 0 under review, 1 paid out, 2 refused */
  status: Code,
  /** the reason of a refusal */
  remark: T.String(),
  createTime: Time,
})

export const ActivationRecord = T.Object({
  /** may be empty */
  realName: T.String(),
  nickName: T.String(),
  createTime: Time,
  /** 1 serial-code goods, 2 gold-card goods, anything else red beans */
  goodsForm: Code,
})

export const GroupTotals = T.Object({
  realName: T.String(),
  share: T.Integer(),
  shareYes: T.Integer(),
  shareNo: T.Integer(),
  team: T.Integer(),
  teamYes: T.Integer(),
  teamNo: T.Integer(),
})

export const GroupMember = T.Object({
  avatar: T.String(),
  realName: T.String(),
  nickName: T.String(),
  /** 1 activated */
  isActivate: Code,
  mobile: T.String(),
  createTime: Time,
})

export const CreditRecord = T.Object({
  remark: T.String(),
  createTime: Time,
  amount: Money,
})

const WithdrawAmount = T.Object({ amount: T.Optional(Loose) })
// the screen sends the payee kind as the number it holds; the server's validator makes it text
const WithdrawApplication = T.Object({ amount: T.Optional(Loose), type: T.Optional(T.Unsafe<string | number>(Loose)) })

export const walletlist = operation({
  name: 'walletlist', unit: 'user', method: 'GET', path: '/server-user/wap/user/wallet/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of balance records, filtered by balance kind or direction',
  payload: T.Object({
    current: T.Optional(PageText),
    size: T.Optional(SizeText),
    amountType: T.Optional(T.String({ pattern: '^[1-3]?$' })),
    type: T.Optional(T.String({ pattern: '^[12]?$' })),
  }),
  reply: PageResult(WalletRecord),
})

export const beanslist = operation({
  name: 'beanslist', unit: 'user', method: 'GET', path: '/server-user/wap/user/wallet/beans/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of red-bean records',
  // the screen sends its fixed filter 2; the list holds red beans only
  payload: T.Object({ current: T.Optional(PageText), size: T.Optional(SizeText), amountType: T.Optional(T.String({ pattern: '^2?$' })) }),
  reply: PageResult(WalletRecord),
})

export const beansactivate = operation({
  name: 'beansactivate', unit: 'user', method: 'POST', path: '/server-user/wap/user/wallet/beans/activate', carrier: 'json',
  member: true, exercise: 'money', summary: "Activates the member's red beans; the message says how many",
  payload: NoBody,
  reply: Ignored,
})

export const transfer = operation({
  name: 'transfer', unit: 'user', method: 'POST', path: '/server-user/wap/user/transfer', carrier: 'json',
  member: true, exercise: 'money', summary: 'Sends money to the member with that mobile number, confirmed by the pay password',
  // the texts go as typed; the shop's checks give the reasons
  payload: T.Object({ mobile: T.Optional(Loose), money: T.Optional(Loose), safePwd: T.Optional(Loose) }),
  reply: Ignored,
})

export const transferlist = operation({
  name: 'transferlist', unit: 'user', method: 'GET', path: '/server-user/wap/user/wallet/transfer/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of transfers sent and received',
  payload: PageQuery,
  reply: PageResult(TransferRecord),
})

export const withdrawlist = operation({
  name: 'withdrawlist', unit: 'user', method: 'GET', path: '/server-user/wap/withdraw/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of withdrawal applications, filtered by review state',
  payload: T.Object({ current: T.Optional(PageText), size: T.Optional(SizeText), status: T.Optional(T.String({ pattern: '^[012]?$' })) }),
  reply: PageResult(WithdrawRecord),
})

export const onfigWithdraw = operation({
  name: 'onfigWithdraw', unit: 'user', method: 'GET', path: '/server-user/wap/withdraw/configWithdraw', carrier: 'query',
  member: true, exercise: 'read', summary: 'The withdrawal rules: bounds, fee ratios and payee kinds',
  payload: NoFields,
  reply: WithdrawConfig,
})

export const withdrawSavenew = operation({
  name: 'withdrawSavenew', unit: 'user', method: 'POST', path: '/server-user/wap/withdraw/save-new', carrier: 'json',
  member: true, exercise: 'money', summary: 'Files a withdrawal application; the amount is held until the review',
  payload: WithdrawApplication,
  reply: Ignored,
})

export const withdrawSubnew = operation({
  name: 'withdrawSubnew', unit: 'user', method: 'GET', path: '/server-user/wap/withdraw/sub-new', carrier: 'query',
  member: true, exercise: 'read', summary: 'The fee and the allowed payee kinds for one amount',
  payload: WithdrawAmount,
  reply: WithdrawQuote,
})

export const withdrawsave = operation({
  name: 'withdrawsave', unit: 'user', method: 'POST', path: '/server-user/wap/withdraw/save', carrier: 'json',
  member: true, exercise: 'money', summary: 'The older withdrawal application, as withdrawSavenew',
  payload: WithdrawApplication,
  reply: Ignored,
})

export const withdrawsub = operation({
  name: 'withdrawsub', unit: 'user', method: 'GET', path: '/server-user/wap/withdraw/sub', carrier: 'query',
  member: true, exercise: 'read', summary: 'The older withdrawal quote, as withdrawSubnew',
  payload: WithdrawAmount,
  reply: WithdrawQuote,
})

export const grouptotal = operation({
  name: 'grouptotal', unit: 'user', method: 'GET', path: '/server-user/wap/user/group/total', carrier: 'query',
  member: true, exercise: 'read', summary: "Counts of the member's invitees and partner agents, split by activation",
  payload: NoFields,
  reply: GroupTotals,
})

export const grouplist = operation({
  name: 'grouplist', unit: 'user', method: 'GET', path: '/server-user/wap/user/group/list', carrier: 'query',
  member: true, exercise: 'read', summary: "A page of the member's partner agents",
  payload: PageQuery,
  reply: PageResult(GroupMember),
})

export const activatelist = operation({
  name: 'activatelist', unit: 'user', method: 'GET', path: '/server-user/wap/user/order/activate/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of the activations booked for the member',
  payload: PageQuery,
  reply: PageResult(ActivationRecord),
})

export const signlist = operation({
  name: 'signlist', unit: 'user', method: 'GET', path: '/server-user/wap/user/sign/list', carrier: 'query',
  member: true, exercise: 'read', summary: "A page of the entries that raised the member's credit value",
  payload: PageQuery,
  reply: PageResult(CreditRecord),
})
