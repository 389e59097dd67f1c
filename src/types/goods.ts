/** A goods of a list reply, as its card shows it. */
export interface GoodsSummary {
  id: number
  goodsName: string
  goodsImg: string
  goodsPrice: string | number
  salesVolume: number
  salesVolumeVirtual: number
  unit: string
  giveBeans: number | string
  giveClbc: number | string
  [key: string]: unknown
}

/** A category in list form. */
export interface GoodsCategory {
  id: number | string
  categoryName: string
  icon: string
}

/** A category in tree form. */
export interface GoodsCategoryNode {
  id: number | string
  title: string
  content: string
  children: GoodsCategoryNode[]
}

export interface Banner {
  id?: number
  img: string
}

export interface Advert {
  id?: number
  goodsImg: string
  goodsPrice: string | number
  goodsName: string
}

export interface SignTask {
  taskTag: string
  isComplete: boolean
  [key: string]: unknown
}
