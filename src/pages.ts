// The route table: only built screens are registered.
import type { RouteDef, TabDef } from './shell/types'
import { opening } from './preload'

/**
 * This has to equal the path of a row in the table below, here the first one. The two are separate
 * literals, so a renamed login route must be changed in both places. Paths in this module are
 * written without a leading slash and without the .vue ending, and a lookup by string equality
 * would miss any other spelling. The login row sets isQuit like the four tab pages, but not
 * isTabBar, and it has no entry in tabBar.
 */
export const ENTRY_PAGE = 'pages/login/login'

/**
 * Rows are told apart by path, not by title: 忘记密码, 商家详情, 隐私协议 and 确认订单 each head two routes. Apart
 * from querenorder2, which shares the component of querenorder, a path is also the place of its
 * file, so 'pages/my/qrcode' loads './pages/my/qrcode.vue'. Keep each import() inside its arrow
 * function and its argument a literal: called directly, it would fetch the screen at start, and
 * the bundler needs the literal to split off a chunk. The path is also handed to opening() when
 * routes is built, so renaming a route can affect its preload too. Flags left out stay undefined.
 */
const table: RouteDef[] = [
  { path: 'pages/login/login', title: '登陆', load: () => import('./pages/login/login.vue'), isQuit: true },
  {
    path: 'pages/index/index', title: '首页', load: () => import('./pages/index/index.vue'),
    isTabBar: true, isQuit: true, pullDown: true, titleBar: 'none',
  },
  { path: 'pages/cate/cate', title: '分类', load: () => import('./pages/cate/cate.vue'), isTabBar: true, isQuit: true, pullDown: true, noBounce: true },
  { path: 'pages/car/car', title: '购物车', load: () => import('./pages/car/car.vue'), isTabBar: true, isQuit: true },
  {
    path: 'pages/my/my', title: '我的', load: () => import('./pages/my/my.vue'),
    isTabBar: true, isQuit: true, pullDown: true, titleBar: 'none',
  },
  { path: 'pages/my/qrcode', title: '我的二维码', load: () => import('./pages/my/qrcode.vue') },
  { path: 'pages/my/setting', title: '设置', load: () => import('./pages/my/setting.vue') },
  { path: 'pages/my/wanshangziliao', title: '完善资料', load: () => import('./pages/my/wanshangziliao.vue'), titleButton: '提交' },
  { path: 'pages/my/update_pwd_list/update_pwd_list', title: '修改密码', load: () => import('./pages/my/update_pwd_list/update_pwd_list.vue') },
  { path: 'pages/my/update_pwd_list/update_login_pwd', title: '修改登录密码', load: () => import('./pages/my/update_pwd_list/update_login_pwd.vue') },
  { path: 'pages/my/update_pwd_list/update_pay_pwd', title: '修改支付密码', load: () => import('./pages/my/update_pwd_list/update_pay_pwd.vue') },
  { path: 'pages/my/update_pwd_list/wangjimima', title: '忘记密码', load: () => import('./pages/my/update_pwd_list/wangjimima.vue') },
  { path: 'pages/wangjimm/wangjimm', title: '忘记密码', load: () => import('./pages/wangjimm/wangjimm.vue') },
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
  { path: 'pages/hb/hb', title: 'Ivako官方', load: () => import('./pages/hb/hb.vue'), pullDown: true },
  { path: 'pages/hb/lingquhongbao_detail', title: '已领取', load: () => import('./pages/hb/lingquhongbao_detail.vue'), titleBar: 'red' },
  { path: 'pages/index/qiandao', title: '签到', load: () => import('./pages/index/qiandao.vue'), titleBar: 'transparent' },
  { path: 'pages/my/gonggao', title: '公告列表', load: () => import('./pages/my/gonggao.vue') },
  { path: 'pages/my/gonggao_detail', title: '公告详情', load: () => import('./pages/my/gonggao_detail.vue') },
  { path: 'pages/my/kefu', title: '客服', load: () => import('./pages/my/kefu.vue') },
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
  // the shop checkout: the confirmation page under its own route
  { path: 'pages/index/querenorder2', title: '确认订单', load: () => import('./pages/index/querenorder.vue') },
  { path: 'pages/my/seller_list', title: '附近店铺', load: () => import('./pages/my/seller_list.vue') },
  { path: 'pages/seller_info/seller_info', title: '商家详情', load: () => import('./pages/seller_info/seller_info.vue'), titleBar: 'transparent' },
  { path: 'pages/my/seller_detail2', title: '商家详情', load: () => import('./pages/my/seller_detail2.vue'), titleBar: 'transparent' },
  { path: 'pages/my/seller_detail', title: '店铺', load: () => import('./pages/my/seller_detail.vue') },
  { path: 'pages/my/seller_gz', title: '店铺关注', load: () => import('./pages/my/seller_gz.vue') },
  { path: 'pages/my/apply_seller', title: '申请店铺', load: () => import('./pages/my/apply_seller.vue'), titleButton: '提交' },
  { path: 'pages/seller/seller', title: '商家端', load: () => import('./pages/seller/seller.vue'), titleBar: 'transparent' },
  { path: 'pages/agreement/agreement', title: '隐私协议', load: () => import('./pages/agreement/agreement.vue'), pullDown: true },
  { path: 'pages/userAgreement/userAgreement', title: '用户协议', load: () => import('./pages/userAgreement/userAgreement.vue'), pullDown: true },
  { path: 'pages/my/deal', title: '协议', load: () => import('./pages/my/deal.vue'), pullDown: true },
  { path: 'pages/webview/webview', title: '隐私协议', load: () => import('./pages/webview/webview.vue') },
  { path: 'pages/my/webview', title: '矿池特色', load: () => import('./pages/my/webview.vue') },
  { path: 'pages/my/film', title: '电影', load: () => import('./pages/my/film.vue'), pullDown: true },
  // every control once, for development only: production builds drop the branch and its chunk
  ...(import.meta.env.DEV ? [{ path: 'dev/styles', title: '样式', load: () => import('./dev/styles.vue') }] : []),
]

// each route sends its first reads, if it has any, as it opens
export const routes: RouteDef[] = table.map((r) => ({ ...r, preload: opening(r.path) }))

/**
 * The four paths are exactly those of the rows marked isTabBar in the table, and main.ts hands
 * both lists to the Shell together. Adding, renaming or removing a tab therefore means changing
 * its row and its entry here; for a new cart path, that is 'pages/car/car' in both. The texts
 * repeat the titles of those rows but are separate strings. Icons are plain paths, not imports, so
 * the build does not notice a missing picture. Their names do not follow the pages, as
 * 'pages/car/car' uses red_envelopes.png; the selected picture adds _h to the same name.
 */
export const tabBar: TabDef[] = [
  { text: '首页', path: 'pages/index/index', icon: 'static/tabar/index.png', selectedIcon: 'static/tabar/index_h.png' },
  { text: '分类', path: 'pages/cate/cate', icon: 'static/tabar/lt.png', selectedIcon: 'static/tabar/lt_h.png' },
  { text: '购物车', path: 'pages/car/car', icon: 'static/tabar/red_envelopes.png', selectedIcon: 'static/tabar/red_envelopes_h.png' },
  { text: '我的', path: 'pages/my/my', icon: 'static/tabar/my.png', selectedIcon: 'static/tabar/my_h.png' },
]
