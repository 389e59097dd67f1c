/*
 * Wrappers over two services: red packet settings are read from the open parameter endpoint, and
 * the packets themselves are handled by the user service. Each returns Ajax's result unchanged.
 */
import { Ajax } from '../util/request'

/**
 * The parameter's key is already fixed in the URL's query string, so callers need pass no data to
 * select it.
 */
export const packetNamefun = (data?: object) => Ajax({ url: '/server-open/param?param=red.packetName', data })
export const packet1fun = (data?: object) => Ajax({ url: '/server-open/param?param=red.packet1', data })
export const packet2fun = (data?: object) => Ajax({ url: '/server-open/param?param=red.packet2', data })
export const packet3fun = (data?: object) => Ajax({ url: '/server-open/param?param=red.packet3', data })

export const redPacklist = (data?: object) => Ajax({ url: '/server-user/wap/redPack/list', data })
export const redPackstatus = (data?: object) => Ajax({ url: '/server-user/wap/redPack/status', method: 'POST', data })
export const redPackopen = (data?: object) => Ajax({ url: '/server-user/wap/redPack/open', method: 'POST', data })
