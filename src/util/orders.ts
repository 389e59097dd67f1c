// Orders: state labels, the list's action buttons, amounts in money or points, and the rows of the
// order detail and evaluation screens.
import { isShopCategory } from './merchant'
import type { orderlist } from '../../contract/order'
import type { DecodedReply } from '../../contract/operation'
import type { OrderDetail, OrderGift, OrderRecord } from '../types/order'
import { PAY_KIND_SHORT_NAMES, type PayType } from './payment'
import { type Shown, amountText } from './money'


/** The state label (method `status`). */
export function status(orderStatus: number, logisticsType: number | undefined): string {
  switch (orderStatus) {
    case 0: return '未付款'
    case 1: return '已付款'
    case 2: return logisticsType === 1 ? '待自取' : '已发货'
    case 3: return '已完成'
    case 4: return '已评价'
    case -1: return '取消交易'
    case -2: return '退货申请'
    case -3: return '退货中'
    case -4: return '已退货'
    default: return ''
  }
}

/** What a state means to the member, for its colour: act on it, wait, done, or closed. */
export type StatusTone = 'action' | 'waiting' | 'done' | 'closed'

export function statusTone(s: number): StatusTone {
  if (s === 0) return 'action'
  if (s === 1 || s === 2 || s === -2 || s === -3) return 'waiting'
  if (s === 3 || s === 4) return 'done'
  return 'closed'
}

/** The records of a list reply with their labels. */
export function labelled(data: DecodedReply<typeof orderlist>): OrderRecord[] {
  return data.records.map((r) => ({ ...r, orderText: status(r.orderStatus, r.logisticsType) }))
}

export { ORDER_TABS, tabIndex } from './orderTabs'

export type OrderAction = 'cancel' | 'pay' | 'logistics' | 'receipt' | 'evaluate' | 'activate'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去付款',
  logistics: '查看物流',
  receipt: '确认收货',
  evaluate: '评价',
  activate: '激活',
}

/** The buttons an order card shows, in their order. */
export function orderActions(o: Pick<OrderRecord, 'orderStatus' | 'logisticsType' | 'orderForm' | 'isActivate'>): OrderAction[] {
  const s = o.orderStatus
  const delivery = o.logisticsType === 2
  const form = o.orderForm
  const actions: OrderAction[] = []
  if (s === 0) actions.push('cancel', 'pay')
  if ((s === 2 || s === 3) && delivery) actions.push('logistics')
  if (s === 2) actions.push('receipt')
  if (s === 3) actions.push('evaluate')
  if ((form === 1 || form === 2) && o.isActivate === 0 && s >= 1) actions.push('activate')
  return actions
}

export function items(o: Pick<OrderRecord, 'orderDetailList'> | null | undefined): OrderDetail[] {
  return o ? o.orderDetailList.map((i) => i.orderDetail) : []
}

/** The items that come with a gift, in item order. */
export function giftItems(o: Pick<OrderRecord, 'orderDetailList'> | null | undefined): Array<OrderDetail & { goodsGift: OrderGift }> {
  return items(o).filter((d): d is OrderDetail & { goodsGift: OrderGift } => {
    return !!d.goodsGift?.id
  })
}

/** The goods type of the first item: 2 means the order is paid in points. */
export function firstGoodsType(o: Pick<OrderRecord, 'orderDetailList'> | null | undefined): number {
  return items(o)[0]?.goodsType ?? 1
}

export const isPointsOrder = (o: Pick<OrderRecord, 'orderDetailList'> | null | undefined): boolean => firstGoodsType(o) === 2

/** An amount as sent: after "￥", or followed by "积分" when paid in points. */
export const amount = (value: Shown, points: boolean): string => amountText(value, points)

export const orderTotal = (o: OrderRecord): string => amount(o.orderPrice, isPointsOrder(o))

/** The goods page of an item: by the `id` of its order detail, the goods id only where that is missing. */
export function goodsPageUrl(d: Pick<OrderDetail, 'goodsId'> & Partial<Pick<OrderDetail, 'id'>>): string {
  const id = d.id ?? d.goodsId
  return '/pages/goods/goods?id=' + encodeURIComponent(id)
}

export const orderUrl = (page: 'detail' | 'wuliuinfo' | 'pingjia', orderNo: string): string =>
  `/pages/order/${page}?orderNo=${encodeURIComponent(orderNo)}`

const isPayType = (t: number): t is PayType => t in PAY_KIND_SHORT_NAMES

export const payName = (payType: number | null): string => (payType !== null && isPayType(payType) ? PAY_KIND_SHORT_NAMES[payType] : '待支付')

export function deliveryName(t: number | undefined, sellerCategory: number | undefined): string {
  if (t === 1) return '到店自取'
  if (t === 2) return isShopCategory(sellerCategory) ? '商家配送' : '物流配送'
  return ''
}

export interface Row {
  label: string
  value: string
}

/** The detail's amount rows; the paid amount is the last, drawn without a label. */
export function amountRows(o: OrderRecord, sellerCategory: number | undefined): Row[] {
  const points = isPointsOrder(o)
  return [
    { label: '商品金额', value: amount(o.goodsPrice, points) },
    { label: '优惠金额', value: amount(o.couponMoney, false) },
    { label: '赠送红豆', value: String(o.giveBeans) },
    { label: '赠送CLBC', value: String(o.giveClbc) },
    { label: '运费', value: amount(o.logisticsFee, false) },
    { label: '支付方式', value: payName(o.payType) },
    { label: '配送方式', value: deliveryName(o.logisticsType, sellerCategory) },
    { label: '', value: '实际付款:' + amount(o.orderPrice, points) },
  ]
}

export interface DataLine extends Row {
  copy?: boolean
}

/** The order data lines: the first two always, the others only with a value. */
export function dataLines(o: OrderRecord): DataLine[] {
  const lines: DataLine[] = [
    { label: '订单编号：', value: o.orderNo, copy: true },
    { label: '下单时间：', value: o.createTime },
  ]
  const optional: Array<[string, string | null, boolean?]> = [
    ['付款时间：', o.payTime],
    ['发货时间：', o.sendTime],
    ['完成时间：', o.finishTime],
    ['快递公司：', o.shippingName],
    ['快递单号：', o.shippingNo, true],
    ['快递备注：', o.sellerRemark],
    ['买家备注：', o.buyerRemark],
  ]
  for (const [label, value, copy] of optional) {
    if (!value) continue
    lines.push(copy ? { label, value, copy } : { label, value })
  }
  return lines
}

/** The merchant's position for the map; absent when either coordinate is not a number. */
export function sellerPosition(o: Pick<OrderRecord, 'sellerLat' | 'sellerLng'>): { latitude: number; longitude: number } | undefined {
  // a coordinate the shop left empty is no position
  const latitude = o.sellerLat === null || o.sellerLat === '' ? NaN : Number(o.sellerLat)
  const longitude = o.sellerLng === null || o.sellerLng === '' ? NaN : Number(o.sellerLng)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}

/** The body of `ordercomment`: the uploaded pictures in the uploader's order, joined with ",". */
export function commentBody(orderNo: string, content: string, pictures: ReadonlyArray<{ link?: string; status?: string }>): { img: string; content: string; orderNo: string } {
  const img = pictures.filter((p) => p.status === 'done' && p.link).map((p) => p.link).join(',')
  return { img, content, orderNo }
}
