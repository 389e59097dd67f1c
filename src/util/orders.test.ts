/*
 * Checks how order records become what the list, detail and evaluation screens show: labels,
 * colours, buttons, amounts, rows, links and the comment body. Most cases build a wire record with
 * order(), which decodes it, and compare the resulting text or value with a literal. A row names
 * just the fields that differ from a complete default record. No case changes the shared fixtures,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { Static } from 'typebox'
import type { OrderRecord } from '../types/order'
import * as C from '../../contract/order'
import { decodeWith } from '../../contract/plan'
import {
  ACTION_TEXT, amountRows, commentBody, dataLines, giftItems, goodsPageUrl, labelled, orderActions,
  orderTotal, sellerPosition, status, statusTone, tabIndex,
} from './orders'

/**
 * The encoded side: overrides may carry numbers as texts here, such as orderStatus '-1', while the
 * functions under test compare with numbers after decoding.
 */
type Wire = Static<typeof C.OrderRecord>

// as the server sends them; order() decodes as the request layer does
const line = (d: Partial<Static<typeof C.OrderDetail>> = {}): Wire['orderDetailList'][number] => ({
  orderDetail: { id: 7, goodsId: 15, goodsImg: '', goodsName: 'g', goodsSpec: '', goodsNum: 1, goodsType: 1, goodsPrice: '99.00', ...d },
})

/**
 * The overrides are spread last, so each replaces its default entirely, even with an explicit
 * undefined. Passing orderDetailList therefore makes the goodsType argument ineffective.
 */
const order = (o: Partial<Wire> = {}, goodsType: number | string = 1): OrderRecord => decodeWith(C.OrderRecord, {
  orderNo: 'NO1', orderStatus: 0, logisticsType: 2, orderForm: 0, isActivate: 1,
  goodsPrice: '99.00', couponMoney: '0.00', logisticsFee: '0.00', orderPrice: '99.00', giveBeans: 0, giveClbc: 0, payType: null,
  sellerId: 1, sellerName: 's', sellerAddress: '', sellerLat: null, sellerLng: null, orderUserAddr: null,
  buyerRemark: '', sellerRemark: '', shippingName: '', shippingNo: '',
  createTime: '', payTime: null, sendTime: null, finishTime: null, cancelTime: null,
  orderDetailList: [line({ goodsType })],
  ...o,
})

describe('state labels', () => {
  // Logistics matters for state 2 alone: kind 1 is a pick-up, and 2 or undefined both read as
  // shipped. State 5 matches no case and gets an empty label.
  it.each([
    [0, 2, '未付款'], [1, 2, '已付款'], [2, 1, '待自取'], [2, 2, '已发货'], [2, undefined, '已发货'], [3, 1, '已完成'],
    [4, 2, '已评价'], [-1, 2, '取消交易'], [-2, 2, '退货申请'], [-3, 2, '退货中'], [-4, 2, '已退货'],
    [5, 2, ''],
  ])('state %j with logistics %j reads %j', (s, l, label) => {
    expect(status(s, l)).toBe(label)
  })

  // -1, -4 and the unknown 9 reach 'closed' by falling through every listed state.
  it.each([
    [0, 'action'], [1, 'waiting'], [2, 'waiting'], [-2, 'waiting'], [3, 'done'], [4, 'done'],
    [-1, 'closed'], [-4, 'closed'], [9, 'closed'],
  ])('state %j is coloured as %s: an unpaid order is not coloured like a cancelled one', (s, tone) => {
    expect(statusTone(s)).toBe(tone)
  })

  it('every record of a list reply gets its label, in the reply order', () => {
    // The text '-1' gets its label only because order() decodes it first: the switch in status()
    // compares strictly, so an undecoded text would yield ''.
    const data = { records: [order({ orderStatus: 2, logisticsType: 1 }), order({ orderStatus: '-1' }), order({ orderStatus: 4 })], total: 3 }
    expect(labelled(data).map((o) => o.orderText)).toEqual(['待自取', '取消交易', '已评价'])
    expect(labelled({ records: [], total: 0 })).toEqual([])
  })
})

describe('action buttons', () => {
  // Joining the texts checks which buttons appear and their order at once; an empty string means
  // no buttons.
  const text = (o: Partial<Wire>) => orderActions(order(o)).map((a) => ACTION_TEXT[a]).join(' ')

  // The defaults are delivery, orderForm 0 and isActivate 1. Activation needs form 1 or 2,
  // isActivate exactly 0 and a state of at least 1, so undefined does not count as 0. It is pushed
  // last, hence after the receipt button of a shipped gold card.
  it.each([
    ['unpaid', { orderStatus: 0 }, '取消订单 去付款'],
    ['paid, awaiting shipment', { orderStatus: 1 }, ''],
    ['shipped, delivery', { orderStatus: 2 }, '查看物流 确认收货'],
    ['awaiting pick-up', { orderStatus: 2, logisticsType: 1 }, '确认收货'],
    ['completed, delivery', { orderStatus: 3 }, '查看物流 评价'],
    ['completed, pick-up', { orderStatus: 3, logisticsType: 1 }, '评价'],
    ['evaluated', { orderStatus: 4 }, ''],
    ['states sent as texts', { orderStatus: '2', logisticsType: '2' }, '查看物流 确认收货'],
    ['activatable serial code, paid', { orderStatus: 1, orderForm: 1, isActivate: 0 }, '激活'],
    ['activatable gold card, shipped', { orderStatus: 2, orderForm: 2, isActivate: 0 }, '查看物流 确认收货 激活'],
    ['activatable but unpaid', { orderStatus: 0, orderForm: 1, isActivate: 0 }, '取消订单 去付款'],
    ['activatable but cancelled', { orderStatus: -1, orderForm: 1, isActivate: 0 }, ''],
    ['already activated', { orderStatus: 1, orderForm: 1, isActivate: 1 }, ''],
    ['activation unknown', { orderStatus: 1, orderForm: 1, isActivate: undefined }, ''],
    ['ordinary form', { orderStatus: 1, orderForm: 3, isActivate: 0 }, ''],
    ['returned', { orderStatus: -4 }, ''],
  ])('%s: %j shows "%s"', (_case, o, expected) => {
    expect(text(o)).toBe(expected)
  })
})

describe('totals in money or points', () => {
  // The goods type travels through the second argument of order() into its single item; '2' must
  // decode to 2 for the strict points test to hold.
  it.each([
    ['money', 1, '12.50', '￥12.50'],
    ['points', 2, 300, '300积分'],
    ['points sent as a text', '2', '300', '300积分'],
    ['no price', 1, undefined, '￥'],
  ])('%s: %j / %j reads %j', (_case, goodsType, orderPrice, expected) => {
    expect(orderTotal(order({ orderPrice }, goodsType))).toBe(expected)
  })

  it('the first item decides, and an order without items is in money', () => {
    // Types 1 then 2 give firstGoodsType 1, so the second item has no say. With no items the type
    // falls back to 1.
    const mixed = order({ orderPrice: 5, orderDetailList: [line({ goodsType: 1 }), line({ goodsType: 2 })] })
    expect(orderTotal(mixed)).toBe('￥5')
    expect(orderTotal(order({ orderPrice: 5, orderDetailList: [] }))).toBe('￥5')
  })
})

describe('gifts', () => {
  // Item a alone has a truthy gift id; b has a name without an id, c a null gift, d no gift, e id
  // 0 and f an empty id.
  it('only items whose gift has an id, in item order (0 and empty text are none, as for the order line)', () => {
    const o = order({
      orderDetailList: [
        line({ goodsName: 'a', goodsGift: { id: 1, giftName: 'A' } }),
        line({ goodsName: 'b', goodsGift: { giftName: '' } }),
        line({ goodsName: 'c', goodsGift: null }),
        line({ goodsName: 'd' }),
        line({ goodsName: 'e', goodsGift: { id: 0, giftName: 'E' } }),
        line({ goodsName: 'f', goodsGift: { id: '', giftName: 'F' } }),
      ],
    })
    expect(giftItems(o).map((d) => d.goodsGift.giftName)).toEqual(['A'])
  })
})

describe('order detail', () => {
  // Keying by label makes the paid amount, whose label is empty, readable under ''. Key order is
  // ignored in the comparison, so these cases do not check the order of the rows.
  const values = (o: OrderRecord, category?: number) => Object.fromEntries(amountRows(o, category).map((r) => [r.label, r.value]))
  const sent: Partial<Wire> = { goodsPrice: '100.00', couponMoney: '5.00', giveBeans: 10, giveClbc: '0.5', logisticsFee: '8.00', orderPrice: '103.00' }
  const full = order(sent)

  it('money order: every amount after "￥", the grants as sent', () => {
    expect(values({ ...full, payType: 3 }, 1)).toEqual({
      商品金额: '￥100.00', 优惠金额: '￥5.00', 赠送红豆: '10', 赠送CLBC: '0.5', 运费: '￥8.00',
      支付方式: '余额', 配送方式: '商家配送', '': '实际付款:￥103.00',
    })
  })

  // Number 0 reads "￥0" and not "￥0.00": amounts are shown as sent, with no decimals added.
  it('points order: goods amount and payment in points, coupon and fee keep "￥"', () => {
    const v = values(order({ goodsPrice: 500, couponMoney: 0, logisticsFee: 0, orderPrice: 500, payType: 4 }, 2))
    expect([v.商品金额, v.优惠金额, v.运费, v.支付方式, v['']]).toEqual(['500积分', '￥0', '￥0', '积分', '实际付款:500积分'])
  })

  it.each([[1, '支付宝'], [2, '微信'], ['3', '余额'], [4, '积分'], [null, '待支付'], [0, '待支付'], [9, '待支付']])(
    'pay kind %j reads %j', (payType, name) => {
      expect(values(order({ ...sent, payType })).支付方式).toBe(name)
    },
  )

  // The category counts for delivery kind 2 alone: 1 and 6 mean the merchant delivers, while 3 or
  // an unknown category means a carrier.
  it.each([
    [1, 3, '到店自取'], [2, 1, '商家配送'], [2, 6, '商家配送'], [2, 3, '物流配送'], [2, undefined, '物流配送'], [0, 1, ''],
  ])('delivery kind %j with merchant category %j reads %j', (logisticsType, category, name) => {
    expect(values(order({ ...sent, logisticsType }), category).配送方式).toBe(name)
  })

  it('data lines: order number and time always, the rest only with a value; copy on the two numbers', () => {
    expect(dataLines(order({ createTime: '2024-05-01 10:00:00', payTime: '', sendTime: null, buyerRemark: '请放门口' }))).toEqual([
      { label: '订单编号：', value: 'NO1', copy: true },
      { label: '下单时间：', value: '2024-05-01 10:00:00' },
      { label: '买家备注：', value: '请放门口' },
    ])
    // createTime keeps its default '' here, yet its line stays, with nothing after the label; an
    // optional line with that value would be dropped.
    const shipped = dataLines(order({ payTime: 'p', sendTime: 's', finishTime: 'f', shippingName: '顺丰', shippingNo: 'SF1', sellerRemark: 'r' }))
    expect(shipped.map((l) => l.label + l.value)).toEqual([
      '订单编号：NO1', '下单时间：', '付款时间：p', '发货时间：s', '完成时间：f', '快递公司：顺丰', '快递单号：SF1', '快递备注：r',
    ])
    expect(shipped.filter((l) => l.copy).map((l) => l.value)).toEqual(['NO1', 'SF1'])
  })

  // These values skip order(), so sellerPosition does the conversion itself. Null needs its own
  // check there because Number(null) is 0, which would pass as a coordinate.
  it.each([
    ['numbers as texts', { sellerLat: '31.23', sellerLng: '121.47' }, { latitude: 31.23, longitude: 121.47 }],
    ['a missing coordinate', { sellerLat: '31.23', sellerLng: null }, undefined],
    ['not a number', { sellerLat: 'abc', sellerLng: '121.47' }, undefined],
  ])('merchant position from %s', (_case, o, expected) => {
    expect(sellerPosition(o)).toEqual(expected)
  })

  it('an item opens its goods page by its own id, else by the goods id', () => {
    expect(goodsPageUrl({ id: 7, goodsId: 15 })).toBe('/pages/goods/goods?id=7')
    expect(goodsPageUrl({ goodsId: 15 })).toBe('/pages/goods/goods?id=15')
  })
})

describe('route tab', () => {
  // ' 3 ' is trimmed to 3; '5' is past the last of five tabs, '1.5' is no integer, and '%7B' and
  // 'abc' are not numbers.
  it.each([
    ['0', 0], ['4', 4], [' 3 ', 3], [undefined, 0], ['', 0], ['5', 0], ['-1', 0], ['1.5', 0], ['%7B', 0], ['abc', 0],
  ])('active %j selects tab %i', (raw, index) => {
    expect(tabIndex(raw)).toBe(index)
  })
})

describe('evaluation body', () => {
  // A picture counts only with status 'done' and a link; filtering before joining leaves no stray
  // commas, and an empty list gives ''.
  it('uploaded pictures in the uploader order joined by one comma; unfinished ones left out; the comment as typed', () => {
    const pictures = [
      { link: 'https://x/1.png', status: 'done' },
      { status: '' },
      { status: 'failed' },
      { link: 'https://x/2.png', status: 'done' },
    ]
    expect(commentBody('NO1', '', pictures)).toEqual({ img: 'https://x/1.png,https://x/2.png', content: '', orderNo: 'NO1' })
    expect(commentBody('NO1', ' 好 ', [])).toEqual({ img: '', content: ' 好 ', orderNo: 'NO1' })
  })
})
