import { Ajax } from '../util/request'

// a merchant's menu; not the goods category list of api/home
export const categorylist = (data?: object) => Ajax({ url: '/server-shop/wap/goods/diet/category/list', data })
