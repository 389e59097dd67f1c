/*
 * Runs the cart helpers on small in-memory carts: selection, totals, quantities and the hand-over
 * to checkout. `cart` turns number triples into merchant groups and passes them through
 * `prepareCart`, so a case starts with its boxes clear. The select functions change that list in
 * place and return the new state of the "全选" box, which is why `boxes` takes both and prints them
 * as one string. Steps within a case therefore build on each other and cannot be reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'
import { Money } from './money'
import type { CartGroup, CartLine } from '../types/cart'
import { allSelected, calculateprice, checkoutUrl, lineAmount, prepareCart, selectAll, selectLine, selectSeller, selectedIds } from './cart'
import { cartIdsShape, decodeHandover } from './handover'

type LineSpec = [cartId: number, price: number | string, num: number]

/**
 * The spread comes last so that a case overrides just the fields it cares about. `goodschecked` is
 * left out of the type because `prepareCart` adds it.
 */
const cartLine = (l: Partial<CartLine> & Pick<CartLine, 'cartId'>): Omit<CartLine, 'goodschecked'> =>
  ({ goodsId: 1, goodsImg: '', goodsName: 'g' + l.cartId, goodsSpec: '', goodsPrice: Money.of('1.00'), goodsNum: 1, ...l })

/**
 * Merchant names come from the two letters of 'AB', so a cart here has at most two groups. Prices
 * go through `Money.of`, whether given as number or text.
 */
function cart(...groups: LineSpec[][]): CartGroup[] {
  return prepareCart(groups.map((lines, g) => ({
    sellerName: '商家' + 'AB'[g],
    shopCartItems: lines.map(([cartId, goodsPrice, goodsNum]) => cartLine({ cartId, goodsPrice: Money.of(goodsPrice), goodsNum })),
  })))
}

// "A[x.] B[..] 全选" : merchant box, then its lines; the "全选" box last
function boxes(list: CartGroup[], checked: boolean): string {
  const mark = (b: boolean) => (b ? 'x' : '.')
  const groups = list.map((g) => mark(g.sellerchecked) + '[' + g.shopCartItems.map((l) => mark(l.goodschecked)).join('') + ']')
  return groups.join(' ') + (checked ? ' 全选' : '')
}

describe('selection', () => {
  it('line boxes decide their merchant box, merchant boxes decide "全选"', () => {
    const list = cart([[1, 1, 1], [2, 1, 1]], [[3, 1, 1], [4, 1, 1]])
    let checked = selectLine(list, 0, 0)
    expect(boxes(list, checked)).toBe('.[x.] .[..]')
    checked = selectLine(list, 0, 1)
    expect(boxes(list, checked)).toBe('x[xx] .[..]')
    checked = selectSeller(list, 1)
    expect(boxes(list, checked)).toBe('x[xx] x[xx] 全选')
    // Clearing one line of a full cart also clears its merchant box and "全选", while the sibling
    // line stays selected.
    checked = selectLine(list, 1, 0)
    expect(boxes(list, checked)).toBe('x[xx] .[.x]')
  })

  it('a merchant box with some lines selected selects them all, and clears them all the next time', () => {
    const list = cart([[1, 1, 1], [2, 1, 1], [3, 1, 1]])
    selectLine(list, 0, 1)
    // Arguments are evaluated before the call, so `selectSeller` has already changed the list when
    // `boxes` reads it. The next line starts from the state left here.
    expect(boxes(list, selectSeller(list, 0))).toBe('x[xxx] 全选')
    expect(boxes(list, selectSeller(list, 0))).toBe('.[...]')
  })

  it.each([
    ['from nothing selected', false, 'x[xx] x[x] 全选'],
    ['from everything selected', true, '.[..] .[.]'],
  ])('"全选" %s flips every box', (_case, checked, expected) => {
    const list = cart([[1, 1, 1], [2, 1, 1]], [[3, 1, 1]])
    // The second argument is the state of the "全选" box before the tap: false selects everything,
    // which sets up the case that then clears it.
    if (checked) selectAll(list, false)
    expect(boxes(list, selectAll(list, checked))).toBe(expected)
  })

  it('"全选" from a partial selection selects everything', () => {
    const list = cart([[1, 1, 1]], [[2, 1, 1]])
    expect(allSelected(list)).toBe(false)
    selectSeller(list, 0)
    expect(boxes(list, selectAll(list, false))).toBe('x[x] x[x] 全选')
  })
})

describe('calculateprice', () => {
  // The third column lists, for each merchant, the indexes of the lines to select. Amounts are
  // counted in whole cents: 1990 × 3 + 10 = 5980 gives 59.80. For 0.125 × 3 the price is cut to 12
  // cents first, giving 36; multiplying first would give 37.5.
  it.each<[string, LineSpec[][], number[][], string]>([
    ['19.9 × 3 + 0.1 × 1: a sum just below 59.8 still shows 59.80', [[[1, 19.9, 3]], [[2, 0.1, 1]]], [[0], [0]], '59.80'],
    ['only the selected lines count', [[[1, 10, 2], [2, 99, 1]], [[3, 5.5, 1]]], [[0], [0]], '25.50'],
    ['nothing selected', [[[1, 10, 2]]], [[]], '0.00'],
    ['prices sent as texts', [[[1, '12.5', 2], [2, '0.30', 1]]], [[0, 1]], '25.30'],
    ['0.1 + 0.2', [[[1, 0.1, 1], [2, 0.2, 1]]], [[0, 1]], '0.30'],
    // the shop's amounts are whole cents: digits past the second are cut where they are read
    ['places past the second are cut (0.125)', [[[1, 0.125, 1]]], [[0]], '0.12'],
    ['and not multiplied first (0.125 x 3)', [[[1, '0.125', 3]]], [[0]], '0.36'],
    ['many lines in cents (19.99 x 3 + 0.01)', [[[1, '19.99', 3]], [[2, '0.01', 1]]], [[0], [0]], '59.98'],
  ])('%s', (_case, groups, chosen, expected) => {
    const list = cart(...groups)
    // `selectLine` toggles, so an index listed twice would end up unselected.
    chosen.forEach((lines, g) => lines.forEach((l) => selectLine(list, g, l)))
    expect(calculateprice(list)).toBe(expected)
  })

  it('follows quantity changes of selected lines only', () => {
    const list = cart([[1, 19.9, 1], [2, 3, 1]])
    selectLine(list, 0, 0)
    // Quantities change after the selection, and the total must use the current ones: 19.90 × 2 =
    // 39.80, with the five unselected pieces left out.
    list[0]!.shopCartItems[0]!.goodsNum = 2
    list[0]!.shopCartItems[1]!.goodsNum = 5
    expect(calculateprice(list)).toBe('39.80')
  })

  it('a line shows price times quantity with two decimals', () => {
    expect(lineAmount(cart([[1, 19.9, 3]])[0]!.shopCartItems[0]!)).toBe('59.70')
  })
})

describe('prepareCart', () => {
  it('starts with nothing selected, whatever the reply carries', () => {
    // Both flags arrive as true and must be overwritten, or a reply could preselect goods.
    const reply = [{ sellerName: 'A', sellerchecked: true, shopCartItems: [{ ...cartLine({ cartId: 7, goodsNum: 2 }), goodschecked: true }] }]
    const [group] = prepareCart(reply)
    expect(group).toMatchObject({ sellerName: 'A', sellerchecked: false, shopCartItems: [{ cartId: 7, goodsNum: 2, goodschecked: false }] })
  })

  // One is the lowest quantity: 0 and -2 are raised to it, larger values stay.
  it.each([[3, 3], [1, 1], [0, 1], [-2, 1]])('a quantity of %j becomes %j', (goodsNum, expected) => {
    expect(prepareCart([{ sellerName: 'A', shopCartItems: [cartLine({ cartId: 1, goodsNum })] }])[0]!.shopCartItems[0]!.goodsNum).toBe(expected)
  })
})

describe('checkout', () => {
  it('passes the selected lines of both merchants, in list order, as one cartIds array', () => {
    const list = cart([[11, 1, 1], [12, 1, 1], [13, 1, 1]], [[21, 1, 1], [22, 1, 1]])
    // The taps run 22, 13, 11, so the expected ids prove that the order comes from the list and
    // not from the tapping.
    selectLine(list, 1, 1)
    selectLine(list, 0, 2)
    selectLine(list, 0, 0)
    expect(selectedIds(list)).toEqual([11, 13, 22])
    // Reads the url back with the parser and decoder, so the ids must survive the whole trip as
    // numbers.
    const { path, query } = parseUrl(checkoutUrl(selectedIds(list)))
    expect(path).toBe('pages/index/querenorder')
    expect(decodeHandover(query.cartIds, cartIdsShape)).toEqual([11, 13, 22])
  })

  it('nothing selected gives no ids', () => {
    expect(selectedIds(cart([[1, 1, 1]], [[2, 1, 1]]))).toEqual([])
  })
})
