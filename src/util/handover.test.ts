/*
 * Sends comments through a route text and back, so encodeHandover, parseUrl and decodeHandover are
 * checked as one chain. The other cases give decodeHandover damaged text or call the shapes
 * directly, which separates a failed parse from a refused shape.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'
import { cartIdsShape, commentsShape, decodeHandover, encodeHandover } from './handover'

const comment = (content: string, img: string[] = []) => ({ avatar: 'https://shop.example/a.png', nickName: '小明', content, img })

// through a url as the shell splits it, then read as the receiving screen reads it
function throughRoute(value: unknown) {
  // The list stands before "&from=goods", so an "&" left unescaped inside a comment would end the
  // value early and cut its JSON.
  const { query } = parseUrl('/pages/goods/commentList?list=' + encodeHandover(value) + '&from=goods')
  return { query, comments: decodeHandover(query.list, commentsShape) }
}

describe('hand-over through a route', () => {
  // encodeHandover writes "%41" as "%2541"; one decoding restores "%41", while a second would turn
  // it into "A".
  it.each([
    ['"%" and "&"', '100% 好评 & 回购'],
    ['escape-like text, which a second decoding would change', '%41%26%25'],
    ['"=", "?", "#" and "+"', 'a=b?c#d+e'],
  ])('%s survive', (_case, content) => {
    const { query, comments } = throughRoute([comment(content)])
    expect(comments).toEqual([comment(content)])
    expect(query.from).toBe('goods')
  })

  it('an unencoded value that parses as JSON is taken as it stands', () => {
    expect(decodeHandover('[1,2]', cartIdsShape)).toEqual([1, 2])
  })
})

describe('malformed values are absent', () => {
  // "null" and the single record do parse; commentsShape refuses them because neither is an array.
  // Cut JSON throws in JSON.parse, so no shape runs.
  it.each([
    ['no value', undefined],
    ['an empty value', ''],
    ['cut JSON', encodeURIComponent('[{"content":"a"')],
    ['not JSON at all', 'abc'],
    ['a broken escape', '%E4%B8'],
    ['JSON of the wrong kind', encodeHandover({ content: 'a' })],
    ['null', 'null'],
  ])('%s', (_case, raw) => {
    expect(decodeHandover(raw, commentsShape)).toBeUndefined()
  })
})

describe('comments shape', () => {
  it('drops entries that are not records and fills missing fields', () => {
    const list = [null, 'x', [], { content: 5, img: 'a.png' }, comment('好')]
    expect(decodeHandover(encodeHandover(list), commentsShape)).toEqual([
      { avatar: '', nickName: '', content: '5', img: [] },
      comment('好'),
    ])
  })

  it('keeps web picture addresses only', () => {
    // A relative address is resolved only to check its scheme and comes back as written, not as a
    // full address.
    const img = ['https://shop.example/1.png', 'javascript:alert(1)', '/upload/2.png', 7, 'data:image/png;base64,AA', 'http://shop.example/3.png']
    const [c] = commentsShape([{ ...comment('a'), avatar: 'javascript:alert(1)', img }])!
    expect(c).toMatchObject({ avatar: '', img: ['https://shop.example/1.png', '/upload/2.png', 'http://shop.example/3.png'] })
  })
})

describe('cart ids shape', () => {
  // One bad entry refuses the whole list, unlike comments, where it is dropped: [3, null] gives
  // undefined, not [3].
  it.each([
    ['numbers', [3, 4], [3, 4]],
    ['digit texts, as numbers', ['3', '4'], [3, 4]],
    ['texts that are no ids', ['a1', 'b2'], undefined],
    ['a fraction', [3.5], undefined],
    ['an empty list', [], []],
    ['an entry that is no id', [3, null], undefined],
    ['an empty text', [''], undefined],
    ['a single id', 3, undefined],
  ])('%s', (_case, value, expected) => {
    expect(cartIdsShape(value)).toEqual(expected)
  })
})
