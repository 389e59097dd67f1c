/*
 * Gives typed access to the contract's account, merchant, coupon, wallet and withdrawal
 * operations. Apart from the upload, a function passes its contract entry and the caller's payload
 * straight to call and returns what that returns, with no request options set. The upload goes
 * through AjaxuploadFile instead and so has to bring its own decoding. Where data is marked
 * optional it may be left out, and undefined is then handed on.
 */
import * as C from '../../contract/user'
import type { ClientPayload, DecodedReply } from '../../contract/operation'
import { decodeReply } from '../../contract/decode'
import { AjaxuploadFile, call } from '../util/request'

export const sms = (data: ClientPayload<typeof C.sms>) => call(C.sms, data)

export const newslist = (data: ClientPayload<typeof C.newslist>) => call(C.newslist, data)
export const newsinfo = (data: ClientPayload<typeof C.newsinfo>) => call(C.newsinfo, data)
export const contactlist = (data?: ClientPayload<typeof C.contactlist>) => call(C.contactlist, data)

/**
 * The upload does not go through call, so the contract entry is taken apart by hand: its path
 * becomes the url and its plan drives decodeReply. The type argument only tells the compiler what
 * the plan yields. If path, plan and type came from different entries, the result would no longer
 * match its declared type.
 */
export const uploadFile = (filePath: string) => AjaxuploadFile({ url: C.uploadFile.path, filePath }, {}, {
  decode: (d) => decodeReply<DecodedReply<typeof C.uploadFile>>(C.uploadFile.plan, d),
})

/**
 * useSellerCoupons loads its list through this function and reads res.data.data, so the coupons
 * have to stay at that depth of the reply.
 */
export const couponsellerlist = (data: ClientPayload<typeof C.couponsellerlist>) => call(C.couponsellerlist, data)
export const couponpage = (data?: ClientPayload<typeof C.couponpage>) => call(C.couponpage, data)
export const footprintlist = (data?: ClientPayload<typeof C.footprintlist>) => call(C.footprintlist, data)
export const sellerinfo = (data: ClientPayload<typeof C.sellerinfo>) => call(C.sellerinfo, data)
export const sellernearby = (data: ClientPayload<typeof C.sellernearby>) => call(C.sellernearby, data)
export const sellersubmit = (data: ClientPayload<typeof C.sellersubmit>) => call(C.sellersubmit, data)

export const userinfo = (data?: ClientPayload<typeof C.userinfo>) => call(C.userinfo, data)
export const updatebase = (data: ClientPayload<typeof C.updatebase>) => call(C.updatebase, data)
export const updatedetail = (data: ClientPayload<typeof C.updatedetail>) => call(C.updatedetail, data)
export const updateloginPwd = (data: ClientPayload<typeof C.updateloginPwd>) => call(C.updateloginPwd, data)
export const updatesafePwd = (data: ClientPayload<typeof C.updatesafePwd>) => call(C.updatesafePwd, data)
export const userCloseAccount = (data?: ClientPayload<typeof C.userCloseAccount>) => call(C.userCloseAccount, data)
export const sharecode = (data?: ClientPayload<typeof C.sharecode>) => call(C.sharecode, data)
export const grouptotal = (data?: ClientPayload<typeof C.grouptotal>) => call(C.grouptotal, data)
export const grouplist = (data?: ClientPayload<typeof C.grouplist>) => call(C.grouplist, data)
export const activatelist = (data?: ClientPayload<typeof C.activatelist>) => call(C.activatelist, data)
export const signlist = (data?: ClientPayload<typeof C.signlist>) => call(C.signlist, data)

export const walletlist = (data?: ClientPayload<typeof C.walletlist>) => call(C.walletlist, data)
export const beanslist = (data?: ClientPayload<typeof C.beanslist>) => call(C.beanslist, data)
export const beansactivate = (data?: ClientPayload<typeof C.beansactivate>) => call(C.beansactivate, data)
export const transfer = (data: ClientPayload<typeof C.transfer>) => call(C.transfer, data)
export const transferlist = (data?: ClientPayload<typeof C.transferlist>) => call(C.transferlist, data)

export const withdrawlist = (data?: ClientPayload<typeof C.withdrawlist>) => call(C.withdrawlist, data)
// the server's path is "configWithdraw"; the operation keeps its historical name
export const onfigWithdraw = (data?: ClientPayload<typeof C.onfigWithdraw>) => call(C.onfigWithdraw, data)
/**
 * Typed by and sent with its own contract entry, not the one withdrawsave uses, so a payload
 * change has to be made for the function the page really calls.
 */
export const withdrawSavenew = (data: ClientPayload<typeof C.withdrawSavenew>) => call(C.withdrawSavenew, data)
export const withdrawSubnew = (data: ClientPayload<typeof C.withdrawSubnew>) => call(C.withdrawSubnew, data)
export const withdrawsave = (data: ClientPayload<typeof C.withdrawsave>) => call(C.withdrawsave, data)
export const withdrawsub = (data: ClientPayload<typeof C.withdrawsub>) => call(C.withdrawsub, data)
