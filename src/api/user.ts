import type { ClientPayload } from '../../contract/operation'
import * as C from '../../contract/user'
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
