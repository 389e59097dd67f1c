import type { ClientPayload, ReplyData } from '../../contract/operation'
import * as C from '../../contract/user'
import { Ajax, AjaxuploadFile, call } from '../util/request'

export const sms = (data: ClientPayload<typeof C.sms>) => call(C.sms, data)

export const newslist = (data: ClientPayload<typeof C.newslist>) => call(C.newslist, data)
export const newsinfo = (data: ClientPayload<typeof C.newsinfo>) => call(C.newsinfo, data)
export const contactlist = (data?: ClientPayload<typeof C.contactlist>) => call(C.contactlist, data)

export const uploadFile = (filePath: string) => AjaxuploadFile<ReplyData<typeof C.uploadFile>>({ url: C.uploadFile.path, filePath })

export const couponsellerlist = (data?: object) => Ajax({ url: '/server-shop/wap/coupon/seller/list', data })
export const couponpage = (data?: object) => Ajax({ url: '/server-shop/wap/coupon/user/page', data })
export const footprintlist = (data?: object) => Ajax({ url: '/server-shop/wap/goods/footprint/list', data })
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
export const grouptotal = (data?: object) => Ajax({ url: '/server-user/wap/user/group/total', data })
export const grouplist = (data?: object) => Ajax({ url: '/server-user/wap/user/group/list', data })
export const activatelist = (data?: object) => Ajax({ url: '/server-user/wap/user/order/activate/list', data })
export const signlist = (data?: object) => Ajax({ url: '/server-user/wap/user/sign/list', data })

export const walletlist = (data?: object) => Ajax({ url: '/server-user/wap/user/wallet/list', data })
export const beanslist = (data?: object) => Ajax({ url: '/server-user/wap/user/wallet/beans/list', data })
export const beansactivate = (data?: object) => Ajax({ url: '/server-user/wap/user/wallet/beans/activate', method: 'POST', data })
export const transfer = (data?: object) => Ajax({ url: '/server-user/wap/user/transfer', method: 'POST', data })
export const transferlist = (data?: object) => Ajax({ url: '/server-user/wap/user/wallet/transfer/list', data })

export const withdrawlist = (data?: object) => Ajax({ url: '/server-user/wap/withdraw/list', data })
// the server's path is "configWithdraw"; the operation keeps its historical name
export const onfigWithdraw = (data?: object) => Ajax({ url: '/server-user/wap/withdraw/configWithdraw', data })
export const withdrawSavenew = (data?: object) => Ajax({ url: '/server-user/wap/withdraw/save-new', method: 'POST', data })
export const withdrawSubnew = (data?: object) => Ajax({ url: '/server-user/wap/withdraw/sub-new', data })
export const withdrawsave = (data?: object) => Ajax({ url: '/server-user/wap/withdraw/save', method: 'POST', data })
export const withdrawsub = (data?: object) => Ajax({ url: '/server-user/wap/withdraw/sub', data })
