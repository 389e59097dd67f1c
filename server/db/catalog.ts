/** Demo catalogue: top level, second level, third level [name, unit, min price, max price]. */
export type Third = readonly [name: string, unit: string, min: number, max: number]

/**
 * A group of goods kinds that share their possible merchants and, where given, a goods form. Only
 * 餐饮美食 and the four groups under 生活服务 set `form`; the rest leave it out.
 */
export interface SecondLevel {
  name: string
  /** goodsForm of its goods: 0 普通, 1 串码, 2 金卡, 3 饮食 */
  form?: number
  /** seller ids to draw from; repeats weigh the draw */
  sellers: readonly number[]
  /**
   * Each name doubles as the lookup key into `specRules`: 奶茶 has an entry there and 甜品 has none.
   * Renaming a kind here without renaming its key there silently drops its specs.
   */
  thirds: readonly Third[]
}

/**
 * Root of the three-level tree. The levels are nested rather than linked by ids, so a group
 * belongs to its parent purely by where it is written.
 */
export interface TopLevel {
  name: string
  /**
   * Independent of `idx`: 数码电器 has `nav` without `idx`, 服饰鞋包 has `idx` without `nav`, and the
   * other four top levels have both.
   */
  nav: boolean
  idx: boolean
  /**
   * Merchants and goods form are set on this level and not on the top one, so 食品生鲜 can hold both
   * 生鲜果蔬 from sellers 6 and 3 and 餐饮美食 from sellers 2 and 7.
   */
  seconds: readonly SecondLevel[]
}

/**
 * Every number in a `sellers` list must be an id of the `sellers` table below. Repeats are
 * weights: with [1, 1, 3, 8] seller 1 has two chances in four, and with [6, 6, 3] seller 6 has two
 * in three. In each third-level tuple the lower price comes first; the type checks that both are
 * numbers but not their order, so swapped bounds would compile.
 */
export const catalog: readonly TopLevel[] = [
  {
    name: '个护清洁',
    nav: true,
    idx: true,
    seconds: [
      { name: '洗发护发', sellers: [1, 1, 3, 8], thirds: [['洗发水', '瓶', 29, 89], ['护发素', '瓶', 25, 69], ['发膜', '盒', 39, 99], ['染发剂', '盒', 45, 128]] },
      { name: '身体护理', sellers: [1, 3, 8], thirds: [['沐浴露', '瓶', 25, 79], ['身体乳', '瓶', 39, 109], ['香皂', '块', 8, 29], ['洗手液', '瓶', 12, 35], ['护手霜', '支', 15, 49]] },
      { name: '口腔护理', sellers: [1, 3], thirds: [['牙膏', '支', 9, 39], ['牙刷', '支', 6, 29], ['漱口水', '瓶', 15, 45]] },
      { name: '家庭清洁', sellers: [1, 3], thirds: [['洗衣液', '瓶', 19, 69], ['洗洁精', '瓶', 9, 29], ['抽纸', '提', 15, 49], ['垃圾袋', '卷', 5, 19]] },
    ],
  },
  {
    name: '家居生活',
    nav: true,
    idx: true,
    seconds: [
      { name: '厨房用品', sellers: [1, 1, 3], thirds: [['保温杯', '个', 49, 199], ['不粘锅', '口', 89, 329], ['菜刀', '把', 39, 159], ['保鲜盒', '套', 19, 79]] },
      { name: '家纺床品', sellers: [1], thirds: [['四件套', '套', 129, 599], ['枕头', '个', 39, 199], ['毛巾', '条', 9, 39], ['夏凉被', '床', 99, 399]] },
      { name: '收纳整理', sellers: [1, 3], thirds: [['收纳箱', '个', 19, 89], ['衣架', '盒', 12, 39], ['置物架', '个', 39, 189]] },
    ],
  },
  {
    name: '食品生鲜',
    nav: true,
    idx: true,
    seconds: [
      { name: '休闲零食', sellers: [1, 3], thirds: [['坚果', '袋', 29, 99], ['饼干', '盒', 9, 39], ['牛肉干', '袋', 25, 79], ['果冻', '袋', 9, 29], ['薯片', '袋', 6, 19]] },
      { name: '生鲜果蔬', sellers: [6, 6, 3], thirds: [['苹果', '箱', 39, 99], ['橙子', '箱', 35, 89], ['车厘子', '盒', 69, 199], ['蔬菜礼盒', '箱', 49, 129]] },
      { name: '酒水饮料', sellers: [1, 3], thirds: [['矿泉水', '箱', 19, 49], ['茶叶', '罐', 59, 399], ['咖啡', '盒', 39, 129], ['果汁', '瓶', 6, 25]] },
      { name: '餐饮美食', form: 3, sellers: [2, 7], thirds: [['招牌套餐', '份', 25, 88], ['甜品', '份', 12, 38], ['奶茶', '杯', 12, 28], ['火锅套餐', '份', 98, 268]] },
    ],
  },
  {
    name: '数码电器',
    nav: true,
    idx: false,
    seconds: [
      { name: '手机配件', sellers: [1], thirds: [['数据线', '根', 15, 59], ['充电宝', '个', 69, 199], ['手机壳', '个', 19, 59], ['蓝牙耳机', '副', 99, 399]] },
      { name: '生活电器', sellers: [1], thirds: [['电吹风', '台', 89, 399], ['电饭煲', '台', 199, 699], ['电动牙刷', '支', 99, 399], ['加湿器', '台', 79, 299]] },
      { name: '电脑办公', sellers: [1], thirds: [['鼠标', '个', 39, 199], ['键盘', '个', 99, 499], ['台灯', '台', 59, 259]] },
    ],
  },
  {
    name: '服饰鞋包',
    nav: false,
    idx: true,
    seconds: [
      { name: '女装', sellers: [1], thirds: [['连衣裙', '件', 99, 399], ['T恤', '件', 39, 129], ['针织衫', '件', 89, 299]] },
      { name: '男装', sellers: [1], thirds: [['衬衫', '件', 89, 299], ['休闲裤', '条', 99, 299], ['卫衣', '件', 99, 259]] },
      { name: '鞋靴', sellers: [1], thirds: [['运动鞋', '双', 199, 599], ['帆布鞋', '双', 69, 199], ['拖鞋', '双', 19, 59]] },
      { name: '箱包', sellers: [1], thirds: [['双肩包', '个', 99, 399], ['行李箱', '个', 299, 899], ['钱包', '个', 59, 199]] },
    ],
  },
  {
    name: '生活服务',
    nav: true,
    idx: true,
    seconds: [
      { name: '酒店住宿', form: 1, sellers: [4], thirds: [['商务大床房', '间', 199, 399], ['豪华双床房', '间', 259, 499], ['亲子套房', '间', 399, 799]] },
      { name: '休闲娱乐', form: 1, sellers: [5], thirds: [['KTV欢唱券', '张', 68, 198], ['电影兑换券', '张', 29, 49], ['足浴按摩', '张', 98, 268]] },
      { name: '丽人美容', form: 1, sellers: [8], thirds: [['美甲', '次', 68, 198], ['美发造型', '次', 58, 298], ['面部护理', '次', 128, 398]] },
      { name: '会员卡券', form: 2, sellers: [1], thirds: [['金卡会员', '张', 199, 999], ['储值卡', '张', 100, 500], ['礼品卡', '张', 50, 500]] },
    ],
  },
]

/** Index-grid entries that lead elsewhere than a goods list; the client routes them by these exact names. */
export const gridOnly = ['附近店铺', '橙岚影票', '分类'] as const

/**
 * The ids tie three tables together: the `sellers` lists in the catalogue draw from them and
 * `sellerShipping` is keyed by them. Renumbering a merchant means changing all three. Ids 4, 5 and
 * 8 have no shipping entry, so a lookup for them yields undefined although the Record type does
 * not say so.
 */
export const sellers = [
  { id: 1, name: 'Ivako官方自营店', type: 2, category: 2, brief: '正品保障，极速发货', address: '浙江省杭州市西湖区文三路90号', lng: 120.142, lat: 30.2775 },
  { id: 2, name: '西湖小厨', type: 1, category: 1, brief: '地道杭帮菜，家常好味道', address: '浙江省杭州市西湖区北山街12号', lng: 120.147, lat: 30.259 },
  { id: 3, name: '湖滨优选超市', type: 2, category: 2, brief: '', address: '浙江省杭州市上城区湖滨路28号', lng: 120.1655, lat: 30.256 },
  { id: 4, name: '钱江大酒店', type: 2, category: 3, brief: '江景客房，商务出行首选', address: '浙江省杭州市上城区钱江路1号', lng: 120.2135, lat: 30.246 },
  { id: 5, name: '星光KTV', type: 2, category: 4, brief: '欢唱不停，夜场特惠', address: '浙江省杭州市拱墅区武林广场8号', lng: 120.164, lat: 30.276 },
  { id: 6, name: '鲜果时光', type: 1, category: 5, brief: '产地直采，新鲜到家', address: '浙江省杭州市滨江区江南大道300号', lng: 120.21, lat: 30.208 },
  { id: 7, name: '快送外卖', type: 1, category: 6, brief: '30分钟送达', address: '浙江省杭州市拱墅区莫干山路100号', lng: 120.153, lat: 30.29 },
  { id: 8, name: '丽人美容馆', type: 1, category: 7, brief: '专业护理，美丽随行', address: '浙江省杭州市西湖区黄龙路5号', lng: 120.142, lat: 30.27 },
] as const

/**
 * `as const` turns the list into a readonly tuple of literal strings, so code that tries to push
 * to it or reassign an entry fails to compile.
 */
export const brands = ['Ivako优选', '清风', '山野', '木易', '初禾', '拾光', '南岸', '北纬', '小森', '禾田'] as const
export const adjectives = ['经典', '臻选', '轻奢', '家庭装', '精品', '新款', '加大号', '便携', '升级版', '限量款'] as const
/**
 * The suffixes carry their own leading space, so they can be appended to a name without a
 * separator. The first three of the seven entries are identical, so an even draw lands on that
 * value three times in seven.
 */
export const extras = ['', '', '', ' 2件装', ' 礼盒装', ' 量贩装', ' 旗舰款'] as const

/** One spec key: name, values, and the yuan each value adds to the base price. */
export interface SpecRule {
  /**
   * The text becomes part of a goods' spec, which the client compares character for character, so
   * 尺寸 and 尺码 are different keys and must not be mixed for one kind.
   */
  key: string
  /**
   * Runs parallel to `steps`: the value at index i costs the step at index i. The type does not
   * enforce equal lengths, so add or remove entries in both lists together.
   */
  values: readonly string[]
  /**
   * Steps of several keys add up. For 连衣裙, 杏 adds 10 and L adds 10, so that combination is 20 yuan
   * above the base price, while 黑 with S stays at it. Every list here starts with 0, so the
   * combination of first values costs exactly the base price.
   */
  steps: readonly number[]
}

// by third-level name; T恤 is the two-by-two case the goods page is described with
export const specRules: Record<string, readonly SpecRule[]> = {
  T恤: [
    { key: '颜色', values: ['红', '蓝'], steps: [0, 0] },
    { key: '尺寸', values: ['S', 'L'], steps: [0, 5] },
  ],
  连衣裙: [
    { key: '颜色', values: ['黑', '白', '杏'], steps: [0, 0, 10] },
    { key: '尺寸', values: ['S', 'M', 'L'], steps: [0, 0, 10] },
  ],
  针织衫: [
    { key: '颜色', values: ['米白', '雾蓝'], steps: [0, 0] },
    { key: '尺寸', values: ['M', 'L', 'XL'], steps: [0, 0, 10] },
  ],
  衬衫: [
    { key: '颜色', values: ['白', '浅蓝'], steps: [0, 0] },
    { key: '尺码', values: ['39', '40', '41', '42'], steps: [0, 0, 0, 10] },
  ],
  休闲裤: [
    { key: '颜色', values: ['卡其', '黑'], steps: [0, 0] },
    { key: '尺码', values: ['30', '32', '34'], steps: [0, 0, 10] },
  ],
  卫衣: [
    { key: '颜色', values: ['灰', '黑'], steps: [0, 0] },
    { key: '尺寸', values: ['M', 'L', 'XL'], steps: [0, 0, 10] },
  ],
  运动鞋: [
    { key: '颜色', values: ['黑', '白'], steps: [0, 0] },
    { key: '尺码', values: ['38', '39', '40', '41', '42'], steps: [0, 0, 0, 0, 0] },
  ],
  帆布鞋: [
    { key: '颜色', values: ['白', '红'], steps: [0, 0] },
    { key: '尺码', values: ['36', '38', '40', '42'], steps: [0, 0, 0, 0] },
  ],
  手机壳: [{ key: '型号', values: ['iPhone 15', '华为 Mate 60', '小米 14'], steps: [0, 0, 0] }],
  数据线: [{ key: '长度', values: ['1米', '2米'], steps: [0, 6] }],
  四件套: [{ key: '尺寸', values: ['1.5米床', '1.8米床'], steps: [0, 40] }],
  茶叶: [{ key: '规格', values: ['罐装', '礼盒装'], steps: [0, 30] }],
  苹果: [{ key: '重量', values: ['5斤', '10斤'], steps: [0, 35] }],
  奶茶: [{ key: '杯型', values: ['中杯', '大杯'], steps: [0, 4] }],
  招牌套餐: [{ key: '份量', values: ['单人', '双人'], steps: [0, 30] }],
}

/** Gifts: name, brief, price in yuan. */
export const giftCatalog = [
  ['定制帆布袋', '环保耐用，容量大', 19.9],
  ['便携钥匙扣', '精致小巧', 9.9],
  ['旅行收纳包', '出行必备', 29],
  ['试用装小样', '新品体验装', 15],
  ['品牌马克杯', '陶瓷材质，可微波', 25],
] as const

/** Nick names of seeded commenters and group-buy members; avatar n is the n-th name (from 1). */
export const demoNickNames = ['小鱼儿', '快乐每一天', '杭州吃货', '阳光男孩', 'momo', '静待花开', '追风少年', '一只猫', '老王', '甜甜圈', '星星点灯', '匿名用户'] as const

/**
 * None of the texts names a product, which lets one list serve goods of different kinds. Keep new
 * entries equally general. Praise and lukewarm remarks are mixed, but no rating is stored beside
 * them.
 */
export const commentTexts = [
  '质量很好，和描述的一样，物流也很快。',
  '第二次购买了，一如既往的好。',
  '包装很用心，送人很有面子。',
  '性价比高，推荐购买！',
  '一般般吧，凑合能用。',
  '客服态度很好，有问题马上处理了。',
  '颜色和图片有一点色差，其他都满意。',
  '家里人都说好，下次还来。',
] as const

/** Attributes by goods form: key and value. */
export const attrsByForm: Record<number, readonly (readonly [string, string])[]> = {
  0: [['产地', '浙江杭州'], ['发货', '48小时内发货'], ['售后', '七天无理由退换']],
  1: [['有效期', '购买后90天内有效'], ['使用方式', '到店出示串码核销']],
  2: [['卡种', '电子卡'], ['有效期', '激活后一年内有效']],
  3: [['配送', '商家配送 / 到店自取'], ['出餐时间', '约20分钟']],
}

/** Couriers of the demo shipments; the logo is /demo/img/courier/<id>.jpg?w=180. */
export const couriers = [
  { id: 1, name: '顺丰速运', prefix: 'SF' },
  { id: 2, name: '中通快递', prefix: '78' },
  { id: 3, name: '圆通速递', prefix: 'YT' },
] as const

/** Delivery fee and the goods amount from which it is waived, in yuan, by merchant id; null: never waived. */
export const sellerShipping: Record<number, readonly [fee: number, freeOver: number | null]> = {
  1: [8, 99],
  2: [3, 50],
  3: [5, 199],
  6: [6, 88],
  7: [2, null],
}
