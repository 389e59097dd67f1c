// The route table: only built screens are registered.
import type { RouteDef, TabDef } from './shell/types'

export const ENTRY_PAGE = 'pages/login/login'

export const routes: RouteDef[] = [
  { path: 'pages/login/login', title: '登陆', load: () => import('./pages/login/login.vue'), isQuit: true },
  {
    path: 'pages/index/index', title: '首页', load: () => import('./pages/index/index.vue'),
    isTabBar: true, isQuit: true, pullDown: true, titleBar: 'none',
  },
  { path: 'pages/cate/cate', title: '分类', load: () => import('./pages/cate/cate.vue'), isTabBar: true, isQuit: true, pullDown: true, noBounce: true },
  { path: 'pages/car/car', title: '购物车', load: () => import('./pages/car/car.vue'), isTabBar: true, isQuit: true },
  { path: 'pages/index/search', title: '搜索', load: () => import('./pages/index/search.vue'), pullDown: true },
  { path: 'pages/goods/goods', title: '商品详情', load: () => import('./pages/goods/goods.vue'), titleBar: 'none' },
  { path: 'pages/goods/commentList', title: '评价列表', load: () => import('./pages/goods/commentList.vue') },
  { path: 'pages/my/liulanjilu', title: '浏览记录', load: () => import('./pages/my/liulanjilu.vue') },
  { path: 'pages/my/goods_sc', title: '商品收藏', load: () => import('./pages/my/goods_sc.vue') },
  { path: 'pages/address/address', title: '我的收货地址', load: () => import('./pages/address/address.vue') },
  { path: 'pages/address/add_address', title: '新增地址', load: () => import('./pages/address/add_address.vue') },
  { path: 'pages/my/youhuiquan', title: '我的优惠券', load: () => import('./pages/my/youhuiquan.vue') },
  { path: 'pages/order/order', title: '我的订单', load: () => import('./pages/order/order.vue'), pullDown: true },
  { path: 'pages/order/detail', title: '订单详情', load: () => import('./pages/order/detail.vue') },
  { path: 'pages/order/wuliuinfo', title: '物流信息', load: () => import('./pages/order/wuliuinfo.vue') },
  { path: 'pages/order/pingjia', title: '发布评论', load: () => import('./pages/order/pingjia.vue') },
  { path: 'pages/index/querenorder', title: '确认订单', load: () => import('./pages/index/querenorder.vue') },
  { path: 'pages/my/caiwu_list/caiwu_list', title: '财务管理', load: () => import('./pages/my/caiwu_list/caiwu_list.vue') },
  { path: 'pages/my/caiwu_list/shouyi_list', title: '我的收益', load: () => import('./pages/my/caiwu_list/shouyi_list.vue'), pullDown: true },
  { path: 'pages/my/yue_list', title: '余额记录', load: () => import('./pages/my/yue_list.vue'), pullDown: true },
  { path: 'pages/my/jifen_list', title: '积分记录', load: () => import('./pages/my/jifen_list.vue'), pullDown: true },
  { path: 'pages/my/hbi_list', title: '红豆记录', load: () => import('./pages/my/hbi_list.vue'), pullDown: true, titleButton: '激活' },
  { path: 'pages/my/zhuanzhang', title: '转账', load: () => import('./pages/my/zhuanzhang.vue') },
  { path: 'pages/my/caiwu_list/zhuanzhang_list', title: '转账记录', load: () => import('./pages/my/caiwu_list/zhuanzhang_list.vue'), pullDown: true },
  { path: 'pages/my/caiwu_list/zhuanchu_apply', title: '转出申请', load: () => import('./pages/my/caiwu_list/zhuanchu_apply.vue') },
  { path: 'pages/my/caiwu_list/zhuanchu_list', title: '转出记录', load: () => import('./pages/my/caiwu_list/zhuanchu_list.vue') },
  { path: 'pages/my/jihuoma_list', title: '激活码管理', load: () => import('./pages/my/jihuoma_list.vue'), pullDown: true },
  { path: 'pages/my/hzdl', title: '合作代理', load: () => import('./pages/my/hzdl.vue'), pullDown: true },
  { path: 'pages/my/xinyongzhi', title: '信用值记录', load: () => import('./pages/my/xinyongzhi.vue') },
  { path: 'pages/agreement/agreement', title: '隐私协议', load: () => import('./pages/agreement/agreement.vue'), pullDown: true },
  { path: 'pages/userAgreement/userAgreement', title: '用户协议', load: () => import('./pages/userAgreement/userAgreement.vue'), pullDown: true },
  { path: 'pages/my/deal', title: '协议', load: () => import('./pages/my/deal.vue'), pullDown: true },
  { path: 'pages/webview/webview', title: '隐私协议', load: () => import('./pages/webview/webview.vue') },
  { path: 'pages/my/webview', title: '矿池特色', load: () => import('./pages/my/webview.vue') },
  { path: 'pages/my/film', title: '电影', load: () => import('./pages/my/film.vue'), pullDown: true },
]

export const tabBar: TabDef[] = [
  { text: '首页', path: 'pages/index/index', icon: 'static/tabar/index.png', selectedIcon: 'static/tabar/index_h.png' },
  { text: '分类', path: 'pages/cate/cate', icon: 'static/tabar/lt.png', selectedIcon: 'static/tabar/lt_h.png' },
  { text: '购物车', path: 'pages/car/car', icon: 'static/tabar/red_envelopes.png', selectedIcon: 'static/tabar/red_envelopes_h.png' },
  { text: '我的', path: 'pages/my/my', icon: 'static/tabar/my.png', selectedIcon: 'static/tabar/my_h.png' },
]
