/*
 * Feeds parseLogistics whole replies, mostly as JSON text, and compares the record it returns. One
 * valid courier record is the base, and the cases spread it and replace a single field, so a
 * failure points at that field. Replies without a usable event must give null, which stands for
 * the empty state.
 */
import { describe, expect, it } from 'vitest'
import { parseLogistics } from './logistics'

const result = {
  logo: 'https://img.example/sf.png',
  expName: '顺丰速运',
  number: 'SF1234567890',
  list: [
    { status: '已签收', time: '2024-05-03 10:00:00' },
    { status: '派送中', time: '2024-05-03 08:00:00' },
    { status: '已揽收', time: '2024-05-01 18:30:00' },
  ],
}

describe('the ordersyn text', () => {
  it('gives the courier header and the events in the order received', () => {
    expect(parseLogistics(JSON.stringify({ status: '0', msg: 'ok', result }))).toEqual(result)
  })

  it('keeps events without a time or with a numeric one, and drops entries that are not events', () => {
    // 'noise' and null are dropped, a missing time becomes an empty text, and 20240502 becomes
    // '20240502'.
    const list = [{ status: '已揽收' }, 'noise', null, { status: '运输中', time: 20240502 }]
    expect(parseLogistics(JSON.stringify({ result: { ...result, list } }))?.list).toEqual([
      { status: '已揽收', time: '' },
      { status: '运输中', time: '20240502' },
    ])
  })

  it('draws no logo that is not a web address', () => {
    expect(parseLogistics(JSON.stringify({ result: { ...result, logo: 'javascript:alert(1)' } }))?.logo).toBe('')
  })

  // Null can come from a failed parse, a missing record or a list left empty after filtering: [1,
  // 'x'] is a real array, but neither entry survives.
  it.each([
    ['an empty event list', JSON.stringify({ result: { ...result, list: [] } })],
    ['only entries that are not events', JSON.stringify({ result: { ...result, list: [1, 'x'] } })],
    ['no result', JSON.stringify({ status: '205', msg: '没有信息' })],
    ['a result that is not a record', JSON.stringify({ result: 'none' })],
    ['a list that is not a list', JSON.stringify({ result: { ...result, list: {} } })],
    ['a text that does not parse', '{"result":'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['no data at all', undefined],
  ])('%s gives the empty state', (_case, data) => {
    expect(parseLogistics(data)).toBeNull()
  })

  it('reads a reply that arrives as an object instead of a text', () => {
    expect(parseLogistics({ result })).toEqual(result)
  })
})
