// The user unit: member, wallet, withdrawals, bulletins, contacts, merchants, coupons, file upload.
import * as T from 'typebox/type'
import { operation } from './operation'
import { Amount, Code, Count, IdQuery, IdText, Ignored, Loose, NoFields, OneOrZero, PageQuery, PageQueryWith, PageResult, PositiveIdText, RowId, SearchText, StateCode, Time } from './schema'
import { CouponOffer, CouponRecord, GoodsSummary } from './goods'

// ---- text messages, bulletins, contacts, the upload

export const sms = operation({
  name: 'sms', unit: 'user', method: 'GET', path: '/server-auth/oauth/sms/code', carrier: 'query',
  // a text message to a real phone, and rate-limited: never sent by the check
  member: false, exercise: 'none', summary: 'Sends a text-message code to a mobile number',
  payload: T.Object({ mobile: T.Optional(T.String()) }),
  reply: Ignored,
})

export const Bulletin = T.Object({
  id: RowId,
  title: T.String(),
  brief: T.String(),
  img: T.String(),
  createTime: Time,
})

export const BulletinInfo = T.Object({
  ...Bulletin.properties,
  /** HTML, shown as rich text */
  content: T.String(),
})

export const newslist = operation({
  name: 'newslist', unit: 'user', method: 'GET', path: '/server-base/wap/bulletin/page', carrier: 'query',
  member: false, exercise: 'read', summary: 'A page of announcements, newest first',
  payload: PageQuery,
  reply: PageResult(Bulletin),
})

export const newsinfo = operation({
  name: 'newsinfo', unit: 'user', method: 'GET', path: '/server-base/wap/bulletin/info', carrier: 'query',
  member: false, exercise: 'read', summary: 'One announcement with its content',
  payload: T.Object({ id: T.Optional(T.String({ maxLength: 20 })) }),
  reply: BulletinInfo,
})

/** A customer-service contact; each way of reaching it may be empty. */
export const Contact = T.Object({
  name: T.String(),
  mobile: T.String(),
  wechat: T.String(),
  qq: T.String(),
})

export const contactlist = operation({
  name: 'contactlist', unit: 'user', method: 'GET', path: '/server-base/wap/contact/list', carrier: 'query',
  member: false, exercise: 'read', summary: 'The customer-service contacts',
  payload: NoFields,
  reply: T.Array(Contact),
})

export const UploadRecord = T.Object({
  /** where the stored picture is served */
  link: T.String(),
})

export const uploadFile = operation({
  name: 'uploadFile', unit: 'user', method: 'POST', path: '/server-resource/wap/oss/put/file', carrier: 'multipart',
  // a stored file is not taken back by any operation
  member: true, exercise: 'none', summary: 'Stores one picture, sent as the multipart part "file"; answers its address',
  payload: T.Object({ file: T.String({ format: 'binary' }) }),
  reply: UploadRecord,
})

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
  payload: PageQueryWith({
    /** 0 not yet used, 1 used, 2 expired */
    status: T.Optional(T.Union([T.Literal(''), T.Literal('0'), T.Literal('1'), T.Literal('2')])),
  }),
  reply: PageResult(CouponRecord),
})

/** A goods the member looked at, newest first. */
export const Footprint = T.Object({ ...GoodsSummary.properties, goodsId: RowId, viewTime: Time })

export const footprintlist = operation({
  name: 'footprintlist', unit: 'user', method: 'GET', path: '/server-shop/wap/goods/footprint/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of the goods the member looked at',
  payload: PageQuery,
  reply: PageResult(Footprint),
})

// ---- merchants

// a decimal degree as text; empty for "no position"
const DegreeText = T.String({ maxLength: 20, pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,15})?)?$' })
const Degree = T.Union([T.Number(), T.String()])

/** A merchant of the nearby list. */
export const SellerSummary = T.Object({
  id: RowId,
  sellerName: T.String(),
  sellerLogo: T.String(),
  sellerType: Code,
  sellerCategory: StateCode,
  sellerBrief: T.String(),
  lat: T.Optional(Degree),
  lng: T.Optional(Degree),
  /** km from the sent position; absent without one */
  distance: T.Optional(T.Union([T.Number(), T.String()])),
  goodsList: T.Array(T.Object({ goodsImg: T.String() })),
  couponsList: T.Array(T.Object({ id: T.Optional(RowId), name: T.String(), money: Amount })),
})

/** The merchant record. */
export const SellerInfo = T.Object({
  id: RowId,
  sellerName: T.String(),
  sellerLogo: T.String(),
  /** empty: the app's default picture */
  facadeImg: T.String(),
  sellerType: Code,
  sellerCategory: StateCode,
  sellerBrief: T.String(),
  sellerMobile: T.String(),
  province: T.String(),
  city: T.String(),
  district: T.String(),
  address: T.String(),
  lat: Degree,
  lng: Degree,
})

export const sellerinfo = operation({
  name: 'sellerinfo', unit: 'user', method: 'GET', path: '/server-shop/wap/seller/info', carrier: 'query',
  member: true, exercise: 'read', summary: 'One merchant',
  payload: IdQuery,
  reply: SellerInfo,
})

export const sellernearby = operation({
  name: 'sellernearby', unit: 'user', method: 'GET', path: '/server-shop/wap/seller/nearby', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of merchants, nearest to the sent position first, narrowed by type, category and name',
  payload: PageQueryWith({
    lat: T.Optional(DegreeText),
    lng: T.Optional(DegreeText),
    sellerName: T.Optional(SearchText),
    sellerType: T.Optional(IdText),
    sellerCategory: T.Optional(IdText),
  }),
  reply: PageResult(SellerSummary),
})

const Picture = T.String({ maxLength: 500 })
// the dictionaries' keys and the picked position go as the form holds them: numbers, or text from servers that send it
const Held = T.Union([T.Number(), Loose])

/** The merchant application as the form holds it; the shop's checks give the reasons. */
export const SellerApplication = T.Partial(
  T.Object({
    sellerName: Loose, sellerType: Held, sellerCategory: Held, legalPerson: Loose, account: Loose, smsCode: Loose,
    password: Loose, province: Loose, city: Loose, district: Loose, address: Loose, lat: Held, lng: Held,
    legalPersonIdCardFront: Picture, legalPersonIdCardBack: Picture, businessImg: Picture, categoryImg: Picture,
    facadeImg: Picture, isInvest: OneOrZero, contracImg: Picture, plan: T.String({ maxLength: 4000 }),
  }),
)

export const sellersubmit = operation({
  name: 'sellersubmit', unit: 'user', method: 'POST', path: '/server-shop/wap/seller/submit', carrier: 'json',
  // an application is not withdrawn by any operation
  member: true, exercise: 'none', summary: 'Applies to open a shop',
  payload: SellerApplication,
  reply: Ignored,
})

// ---- the member: profile, passwords, account, share code, team, activation and credit records

/** The member record: balances as money text, the pay password only as a flag. */
export const MemberRecord = T.Object({
  id: RowId,
  mobile: T.String(),
  nickName: T.String(),
  avatar: T.String(),
  level: StateCode,
  account: T.String(),
  createTime: Time,
  credit: Amount,
  beans: Amount,
  integral: Amount,
  money: Amount,
  totalCoupon: Count,
  /** withdrawn this week */
  withdraw: Amount,
  /** non-empty once a pay password is set */
  safePwd: T.String(),
  realName: T.String(),
  alipay: T.String(),
  idCard: T.String(),
  bankNumber: T.String(),
  bank: T.String(),
  bankAddr: T.String(),
  bankAddrDetail: T.String(),
  bankPerson: T.String(),
  idCardFront: T.String(),
  idCardBack: T.String(),
})

export const userinfo = operation({
  name: 'userinfo', unit: 'user', method: 'GET', path: '/server-user/wap/user/info', carrier: 'query',
  member: true, exercise: 'read', summary: "The signed-in member's record",
  payload: NoFields,
  reply: MemberRecord,
})

const Text = T.String({ maxLength: 200 })

export const updatebase = operation({
  name: 'updatebase', unit: 'user', method: 'POST', path: '/server-user/wap/user/update/base', carrier: 'json',
  // the check sends back the avatar and nickname it read
  member: true, exercise: 'write', summary: "Saves the member's avatar and nickname",
  payload: T.Object({ avatar: T.Optional(Text), nickName: T.Optional(Text) }),
  reply: Ignored,
})

/** The real-name and payout data, sent whole. */
export const ProfileRecord = T.Partial(
  T.Object({
    realName: Text, alipay: Text, idCard: Text, bankNumber: Text, bank: Text, bankAddr: Text, bankAddrDetail: Text,
    bankPerson: Text, idCardFront: T.String({ maxLength: 500 }), idCardBack: T.String({ maxLength: 500 }),
  }),
)

export const updatedetail = operation({
  name: 'updatedetail', unit: 'user', method: 'POST', path: '/server-user/wap/user/update/detail', carrier: 'json',
  // a submitted profile locks the real name
  member: true, exercise: 'none', summary: "Submits the member's real-name and payout profile for review",
  payload: ProfileRecord,
  reply: Ignored,
})

const PasswordChange = T.Object({
  mobile: T.Optional(T.String({ maxLength: 32 })),
  smsCode: T.Optional(T.String({ maxLength: 32 })),
  password: T.Optional(T.String({ maxLength: 64 })),
})

export const updateloginPwd = operation({
  name: 'updateloginPwd', unit: 'user', method: 'POST', path: '/server-user/wap/user/update/loginPwd', carrier: 'json',
  // also from the login page, without a session: the text-message code is the proof
  member: false, exercise: 'none', summary: 'Sets a new login password with a text-message code',
  payload: PasswordChange,
  reply: Ignored,
})

export const updatesafePwd = operation({
  name: 'updatesafePwd', unit: 'user', method: 'POST', path: '/server-user/wap/user/update/safePwd', carrier: 'json',
  member: true, exercise: 'none', summary: 'Sets the pay password with a text-message code',
  payload: PasswordChange,
  reply: Ignored,
})

export const userCloseAccount = operation({
  name: 'userCloseAccount', unit: 'user', method: 'POST', path: '/server-user/wap/user/closeAccount', carrier: 'json',
  member: true, exercise: 'none', summary: "Closes the member's account",
  payload: NoFields,
  reply: Ignored,
})

export const sharecode = operation({
  name: 'sharecode', unit: 'user', method: 'GET', path: '/server-user/wap/user/share/code', carrier: 'query',
  member: true, exercise: 'read', summary: "The text of the member's invitation QR code",
  payload: NoFields,
  reply: T.String(),
})

// ---- the wallet: ledgers, red beans, transfers, withdrawals

/** One balance record; a record without `type` reads as taken away. */
export const WalletRecord = T.Object({
  id: T.Optional(RowId),
  /** 1 added to the member, anything else taken away */
  type: T.Optional(StateCode),
  amount: Amount,
  /** 1 money balance, 2 points, anything else red beans; the red-bean list may leave it out */
  amountType: T.Optional(StateCode),
  /** "distribution" marks a distribution reward */
  sourceType: T.Optional(T.String()),
  remark: T.String(),
  createTime: Time,
})

/** One transfer; `amountType` is the direction here: 1 received, anything else sent. */
export const TransferRecord = T.Object({
  id: T.Optional(RowId),
  remark: T.String(),
  createTime: Time,
  amountType: StateCode,
  amount: Amount,
})

/** A percentage as the shop writes it ("0.6"). */
const Percent = T.Union([T.String(), T.Number()])

/** The withdrawal rules, only shown; the modes are "0" both payee kinds, "1" Alipay only, else bank card only. */
export const WithdrawConfig = T.Object({
  /** the smallest amount one application may ask for; a server without a minimum leaves it out */
  leastWithdrawAmount: T.Optional(Amount),
  minWithdrawAmount: Amount,
  minWithdrawSubRatio: Percent,
  minWithdrawMode: StateCode,
  singleWithdrawAmount: Amount,
  manyWithdrawAmountTotal: Amount,
  manyWithdrawSubRatio: Percent,
  manyWithdrawMode: StateCode,
})

/** The quote for one amount; `mode` "0" both payee kinds, "1" Alipay only, "2" bank card only. */
export const WithdrawQuote = T.Object({
  mode: StateCode,
  amount: Amount,
  /** the fee */
  subAmount: Amount,
  ratio: Percent,
})

export const WithdrawRecord = T.Object({
  id: T.Optional(RowId),
  amount: Amount,
  subAmount: Amount,
  /** 0 bank card, anything else Alipay */
  type: StateCode,
  account: T.String(),
  /** 0 under review, 1 paid out, 2 refused */
  status: StateCode,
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
  goodsForm: StateCode,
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
  isActivate: StateCode,
  mobile: T.String(),
  createTime: Time,
})

export const CreditRecord = T.Object({
  remark: T.String(),
  createTime: Time,
  amount: Amount,
})

const WithdrawAmount = T.Object({ amount: T.Optional(Loose) })
/** The typed amount and the payee kind: 1 Alipay, 0 bank card. */
const WithdrawApplication = T.Object({ amount: T.Optional(Loose), type: T.Optional(T.Integer()) })

export const walletlist = operation({
  name: 'walletlist', unit: 'user', method: 'GET', path: '/server-user/wap/user/wallet/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of balance records, filtered by balance kind or direction',
  payload: PageQueryWith({
    amountType: T.Optional(T.String({ pattern: '^[1-3]?$' })),
    type: T.Optional(T.String({ pattern: '^[12]?$' })),
  }),
  reply: PageResult(WalletRecord),
})

export const beanslist = operation({
  name: 'beanslist', unit: 'user', method: 'GET', path: '/server-user/wap/user/wallet/beans/list', carrier: 'query',
  member: true, exercise: 'read', summary: 'A page of red-bean records',
  // the screen sends its fixed filter 2; the list holds red beans only
  payload: PageQueryWith({ amountType: T.Optional(T.String({ pattern: '^2?$' })) }),
  reply: PageResult(WalletRecord),
})

export const beansactivate = operation({
  name: 'beansactivate', unit: 'user', method: 'POST', path: '/server-user/wap/user/wallet/beans/activate', carrier: 'json',
  member: true, exercise: 'money', summary: "Activates the member's red beans; the message says how many",
  payload: NoFields,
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
  payload: PageQueryWith({ status: T.Optional(T.String({ pattern: '^[012]?$' })) }),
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
