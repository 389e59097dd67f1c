/*
 * Exercises the cart functions from `./cart` on hand-built lines: when a quantity may grow,
 * whether a goods joins a line, opens a new one or is refused, what the cart costs and what is
 * sent for saving. Lines come from two builders, one for goods without specs and one for goods
 * whose stock and price sit on a SKU. Growing changes the line it is given, so each table row
 * builds its own. The last group hands `saveAllLines` promises that the test settles by hand,
 * which fixes the order of replies.
 */
import { describe, expect, it } from 'vitest'
import type { ShopCartLine } from '../types/seller'
import { Money } from './money'
import { addToShopCart, findShopLine, growShopLine, saveAllLines, shopCartTotal, shopLineSave, shopLineStock, skuOf } from './cart'

/**
 * The cast through `unknown` turns off the check for absent fields, so cart code that starts
 * reading another field of the line gets undefined here.
 */
const plain = (id: number, price: string, stock: number, buynum = 1): ShopCartLine => ({
  id, goodsName: 'g' + id, goodsPrice: Money.of(price), goodsStocksTotal: stock, goodsSpecKeyList: [], goodsSkuList: [], skuTitle: '', skuObj: {}, buynum,
} as unknown as ShopCartLine)

function withSku(id: number, title: string, skus: { id: number; spec: string; goodsPrice: string; goodsStock: number }[], buynum = 1): ShopCartLine {
  // Goods price 1.00 and goods stock 99 differ from every figure in `SKUS`, so a result taken from
  // the goods instead of the SKU shows up as a wrong number.
  const line = {
    id, goodsName: 'g' + id, goodsPrice: Money.of('1.00'), goodsStocksTotal: 99,
    goodsSpecKeyList: [{ specKey: '份量', goodsSpecList: [{ specValue: '小' }, { specValue: '大' }] }],
    goodsSkuList: skus.map((s) => ({ ...s, goodsPrice: Money.of(s.goodsPrice) })), skuTitle: title, buynum,
  } as unknown as ShopCartLine
  // `skuOf` gets the finished line, so this must come after the SKU list and the title are set.
  line.skuObj = skuOf(line)
  return line
}

const SKUS = [
  { id: 71, spec: '{"份量":"小"}', goodsPrice: '10.10', goodsStock: 2 },
  { id: 72, spec: '{"份量":"大"}', goodsPrice: '20.20', goodsStock: 0 },
]

describe('the shop cart\'s quantity rule', () => {
  it.each([
    ['a plain goods below its stock', plain(1, '3', 2, 1), true, 2],
    ['a plain goods at its stock', plain(1, '3', 2, 2), false, 2],
    ['a plain goods without stock', plain(1, '3', 0, 1), false, 1],
    ['a SKU below its own stock (the goods total does not count)', withSku(2, '{"份量":"小"}', SKUS, 1), true, 2],
    ['a SKU at its own stock', withSku(2, '{"份量":"小"}', SKUS, 2), false, 2],
    ['a sold-out SKU', withSku(2, '{"份量":"大"}', SKUS, 1), false, 1],
    ['a title no SKU has', withSku(2, '{"份量":"中"}', SKUS, 1), false, 1],
  ])('%s: grows %s', (_case, line, grows, after) => {
    // One call is judged twice: by its answer and by the quantity it leaves on the line. A refused
    // line keeps its quantity, even where that is already above the stock, as with stock 0 and
    // quantity 1.
    expect(growShopLine(line)).toBe(grows)
    expect(line.buynum).toBe(after)
  })

  it('tells lines apart by goods and spec title', () => {
    const cart = [withSku(2, '{"份量":"小"}', SKUS), plain(3, '1', 5)]
    // `toBe` asks for the very object in the array, not an equal one, so a change made to the
    // found line is a change to the cart.
    expect(findShopLine(cart, { id: 2, skuTitle: '{"份量":"小"}' })).toBe(cart[0])
    expect(findShopLine(cart, { id: 2, skuTitle: '{"份量":"大"}' })).toBeUndefined()
    expect(findShopLine(cart, { id: 3, skuTitle: '' })).toBe(cart[1])
    expect(shopLineStock(cart[0]!)).toBe(2)
  })
})

describe('adding a goods to the shop cart', () => {
  it.each([
    ['a plain goods twice: one line of 2', [plain(1, '3', 5)], plain(1, '3', 5), 'grown', [2]],
    ['a plain goods at its stock', [plain(1, '3', 2, 2)], plain(1, '3', 2), 'noStock', [2]],
    ['a plain goods without stock: no line', [], plain(1, '3', 0), 'noStock', []],
    ['a new plain goods: a line of one', [plain(1, '3', 5)], plain(2, '3', 5, 7), 'added', [1, 1]],
    ['the same goods with another spec: a second line', [withSku(2, '{"份量":"小"}', SKUS)], withSku(2, '{"份量":"大"}', [{ ...SKUS[1]!, goodsStock: 3 }]), 'added', [1, 1]],
    ['a sold-out SKU: no line', [], withSku(2, '{"份量":"大"}', SKUS), 'noStock', []],
  ] as const)('%s', (_case, start, goods, outcome, quantities) => {
    // `as const` makes the starting arrays readonly, so the cart that gets pushed to is a new
    // array; the lines in it are still the row's own objects. In the "new plain goods" row the
    // goods arrives with quantity 7 and its line still starts at 1.
    const cart = [...start]
    expect(addToShopCart(cart, goods)).toBe(outcome)
    expect(cart.map((l) => l.buynum)).toEqual(quantities)
  })

  it('adds a copy: choosing in the pop-up again leaves the line as it was', () => {
    const cart: ShopCartLine[] = []
    const goods = withSku(2, '{"份量":"小"}', SKUS)
    addToShopCart(cart, goods)
    // Both changes hit the goods after it was added. The `check` mark sits three levels down, so a
    // copy of the top level alone would share the spec values and fail here.
    goods.goodsSpecKeyList[0]!.goodsSpecList[0]!.check = true
    goods.skuTitle = '{"份量":"大"}'
    expect(cart[0]!.skuTitle).toBe('{"份量":"小"}')
    expect(cart[0]!.goodsSpecKeyList[0]!.goodsSpecList[0]!.check).toBeUndefined()
  })
})

describe('the shop cart total and what is saved', () => {
  it.each([
    [[], '0.00'],
    [[plain(1, '19.9', 9, 3), plain(2, '0.1', 9, 1)], '59.80'],
    [[plain(1, '0.1', 9, 1), plain(2, '0.2', 9, 1)], '0.30'],
    [[withSku(2, '{"份量":"小"}', SKUS, 2), plain(3, '5', 9, 1)], '25.20'],
  ])('%#: %j', (cart, total) => {
    // The sums are exact to the cent: 3 × 19.90 + 0.10 = 59.80, and 0.1 + 0.2 gives 0.30 where
    // plain floating-point numbers give 0.30000000000000004. The SKU row counts 2 × 10.10 + 5.00 =
    // 25.20; with the goods price of 1.00 it would be 7.00.
    expect(shopCartTotal(cart as ShopCartLine[])).toBe(total)
  })

  it('saves SKU lines with their SKU and plain lines with 0, never a gift', () => {
    expect(shopLineSave(withSku(2, '{"份量":"小"}', SKUS, 2))).toEqual({ giftId: 0, goodsId: 2, goodsNum: 2, goodsSkuId: 71 })
    expect(shopLineSave(plain(3, '5', 9, 4))).toEqual({ giftId: 0, goodsId: 3, goodsNum: 4, goodsSkuId: 0 })
  })
})

describe('saving every line at once', () => {
  function controlled() {
    const calls: { line: string; answer: (id: number) => void; fail: () => void }[] = []
    // A failed save is reported through `onFail` only: `fail` neither resolves nor rejects the
    // promise, which then stays pending for good.
    const save = (line: string, onFail: () => void) => new Promise<number>((resolve) => { calls.push({ line, answer: resolve, fail: onFail }) })
    return { calls, save }
  }

  it('starts all saves before any answers and gives the ids in reply order', async () => {
    const { calls, save } = controlled()
    const result = saveAllLines(['a', 'b', 'c'], save)
    // Read before any await, so all three saves must have been started inside the call itself.
    expect(calls.map((c) => c.line)).toEqual(['a', 'b', 'c'])
    calls[2]!.answer(303)
    await Promise.resolve()
    calls[0]!.answer(101)
    calls[1]!.answer(202)
    expect(await result).toEqual({ ok: true, ids: [303, 101, 202] })
  })

  it('after a failure waits for the others and names the lines that were saved all the same', async () => {
    const { calls, save } = controlled()
    const result = saveAllLines(['a', 'b', 'c'], save)
    // The promise for b never settles after this, so the result has to count the failure call as
    // b's answer; waiting for all three promises would hang. The saved ids again stand in reply
    // order, c before a.
    calls[1]!.fail()
    calls[2]!.answer(303)
    calls[0]!.answer(101)
    expect(await result).toEqual({ ok: false, saved: [303, 101] })
  })

  it('settles at once for an empty cart', async () => {
    // The save function passed here never answers, so the test can finish only if nothing is
    // waited for.
    expect(await saveAllLines([], () => new Promise<number>(() => {}))).toEqual({ ok: true, ids: [] })
  })
})
