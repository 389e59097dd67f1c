/*
 * Checks how raw reply values become the program's own: amounts turn into Money, ids and codes
 * into numbers, flags into booleans. Single values and nested records go through decodeWith with a
 * schema, while the last case uses decodeReply with a stored plan. Values that do not fit must
 * throw a DecodeError instead of passing on.
 */
import { describe, expect, it } from 'vitest'
import * as T from 'typebox/type'
import { DecodeError, type Plan, decodeReply } from '../../contract/decode'
import type { DecodedReply } from '../../contract/operation'
import { decodeWith } from '../../contract/plan'
import { Amount, Flag, Nullable, PageResult, RowId, StateCode } from '../../contract/schema'
import { cartlist } from '../../contract/cart'
import { Money } from './money'

/**
 * Reduces Money to its cents so that one table can compare amounts, ids and flags alike.
 */
const cents = (v: unknown) => (v instanceof Money ? v.cents : v)

describe('canonical values at the wire', () => {
  it.each([
    ['amount as text', Amount, '12.50', 1250],
    ['amount as a number', Amount, 19.9, 1990],
    ['empty amount', Amount, '', 0],
    ['id as a number', RowId, 15, 15],
    ['id as digit text', RowId, '15', 15],
    ['empty id is none', RowId, '', 0],
    ['code as text', StateCode, '-1', -1],
    ['flag 1', Flag, 1, true],
    ['flag "0"', Flag, '0', false],
  ])('%s: %j', (_, schema, sent, value) => expect(cents(decodeWith(schema, sent))).toBe(value))

  it.each([
    ['amount of letters', Amount, 'abc'],
    ['amount of null where none is allowed', Amount, null],
    ['id with letters', RowId, '15a'],
    ['id with a fraction', RowId, 1.5],
    ['empty code', StateCode, ''],
    ['flag 2', Flag, 2],
    ['flag as a word', Flag, 'yes'],
  ])('%s (%j) is a clear failure', (_, schema, sent) => expect(() => decodeWith(schema, sent)).toThrow(DecodeError))

  // old may be missing, was may be null: two different allowances, both tried by the first record
  // below.
  const Line = T.Object({ id: RowId, price: Amount, old: T.Optional(Amount), was: Nullable(Amount), note: T.String() })

  it('walks records, lists, optional and nullable fields, leaving other values as they came', () => {
    const [a, b] = decodeWith(T.Array(Line), [
      { id: '1', price: '3.50', was: null, note: '01', extra: 'kept' },
      { id: 2, price: 4, old: '5', was: '4.5', note: '' },
    ])
    // note stays '01' because a plain string is not turned into a number, and the undeclared extra
    // survives.
    expect([a!.id, a!.price.cents, a!.old, a!.was, a!.note, (a as Record<string, unknown>).extra]).toEqual([1, 350, undefined, null, '01', 'kept'])
    expect([b!.id, b!.price.cents, b!.old?.cents, b!.was?.cents]).toEqual([2, 400, 500, 450])
  })

  it('names the path of the value it cannot read', () => {
    // Positions count from 0, so the bad second record is /records/1.
    expect(() => decodeWith(PageResult(Line), { total: 2, records: [{ id: 1, price: '1', was: null, note: '' }, { id: 2, price: '1元', was: null, note: '' }] }))
      .toThrow(/^\/records\/1\/price: /)
  })

  it('an operation\'s reply, by the plan a built client carries as JSON: prices in cents, shown as sent', () => {
    // The trip through JSON shows that the plan is plain data and loses nothing the decoder needs.
    const plan = JSON.parse(JSON.stringify(cartlist.plan)) as Plan
    const [group] = decodeReply<DecodedReply<typeof cartlist>>(plan, [{ sellerName: 'A', shopCartItems: [{ cartId: 9, goodsId: 1, goodsImg: '', goodsName: 'g', goodsSpec: '', goodsPrice: '12.5', goodsNum: 2 }] }])
    const price = group!.shopCartItems[0]!.goodsPrice
    expect([price.cents, String(price)]).toEqual([1250, '12.5'])
  })
})
