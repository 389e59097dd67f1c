import * as C from '../../contract/user'
import type { ClientPayload } from '../../contract/operation'
import { Ajax, AjaxuploadFile, call } from '../util/request'

export const sms = (data?: object) => Ajax({ url: '/server-auth/oauth/sms/code', data })

export const newslist = (data?: object) => Ajax({ url: '/server-base/wap/bulletin/page', data })
export const newsinfo = (data?: object) => Ajax({ url: '/server-base/wap/bulletin/info', data })
export const contactlist = (data?: object) => Ajax({ url: '/server-base/wap/contact/list', data })

export const uploadFile = (filePath: string) => AjaxuploadFile({ url: '/server-resource/wap/oss/put/file', filePath })

export const couponsellerlist = (data: ClientPayload<typeof C.couponsellerlist>) => call(C.couponsellerlist, data)
export const couponpage = (data?: ClientPayload<typeof C.couponpage>) => call(C.couponpage, data)
export const footprintlist = (data?: ClientPayload<typeof C.footprintlist>) => call(C.footprintlist, data)
export const sellerinfo = (data?: object) => Ajax({ url: '/server-shop/wap/seller/info', data })
export const sellernearby = (data?: object) => Ajax({ url: '/server-shop/wap/seller/nearby', data })
export const sellersubmit = (data?: object) => Ajax({ url: '/server-shop/wap/seller/submit', method: 'POST', data })

export const userinfo = (data?: object) => Ajax({ url: '/server-user/wap/user/info', data })
export const updatebase = (data?: object) => Ajax({ url: '/server-user/wap/user/update/base', method: 'POST', data })
export const updatedetail = (data?: object) => Ajax({ url: '/server-user/wap/user/update/detail', method: 'POST', data })
export const updateloginPwd = (data?: object) => Ajax({ url: '/server-user/wap/user/update/loginPwd', method: 'POST', data })
export const updatesafePwd = (data?: object) => Ajax({ url: '/server-user/wap/user/update/safePwd', method: 'POST', data })
export const userCloseAccount = (data?: object) => Ajax({ url: '/server-user/wap/user/closeAccount', method: 'POST', data })
export const sharecode = (data?: object) => Ajax({ url: '/server-user/wap/user/share/code', data })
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
export const withdrawSavenew = (data: ClientPayload<typeof C.withdrawSavenew>) => call(C.withdrawSavenew, data)
export const withdrawSubnew = (data: ClientPayload<typeof C.withdrawSubnew>) => call(C.withdrawSubnew, data)
export const withdrawsave = (data: ClientPayload<typeof C.withdrawsave>) => call(C.withdrawsave, data)
export const withdrawsub = (data: ClientPayload<typeof C.withdrawsub>) => call(C.withdrawsub, data)
