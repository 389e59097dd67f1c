/*
 * Checks the personal centre's rules on plain values, with no request made: level names, avatar
 * addresses, the coin balance and the profile form. The last two take replies of unknown form, so
 * their cases centre on odd input giving a default instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { avatarUrl, coinBalance, levelName, profileOf } from './member'

describe('level', () => {
  // The split is at 2, and an unknown level reads like the higher ones, not like level 0.
  it.each([[0, '消费天使'], [1, '消费天使'], [2, '企业金卡'], [9, '企业金卡'], [undefined, '企业金卡']])('%s reads %s', (level, name) => {
    expect(levelName(level)).toBe(name)
  })
})

describe('avatar', () => {
  const BASE = 'https://files.example.com/'
  // Joining is plain concatenation, so the base must bring its own closing slash; a path that
  // starts with one ends up with two.
  it.each([
    ['an absolute address stays', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an http address stays', 'http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['a relative path is joined with nothing between', 'avatar/a.png', 'https://files.example.com/avatar/a.png'],
    ['a leading slash is kept as sent', '/a.png', 'https://files.example.com//a.png'],
  ])('%s', (_c, avatar, url) => {
    expect(avatarUrl(avatar, BASE)).toBe(url)
  })
})

describe('points-site reply', () => {
  // A good balance is a text with two decimals, while every refusal is the number 0, not "0.00".
  // The text "1.239" becomes a number and is rounded to "1.24", not cut.
  it.each([
    ['code 0 with one decimal gains a trailing zero', { code: 0, info: [{ money: '12.5' }] }, '12.50'],
    ['code 0 as text, a number of money', { code: '0', info: [{ money: 3 }] }, '3.00'],
    ['only the first element counts', { code: 0, info: [{ money: '1.239' }, { money: '9' }] }, '1.24'],
    ['code 1', { code: 1, info: [{ money: '128.50' }] }, 0],
    ['another code', { code: 500, info: [{ money: '1' }] }, 0],
    ['code 0 with an empty list', { code: 0, info: [] }, 0],
    ['code 0 with a money that is no number', { code: 0, info: [{ money: 'abc' }] }, 0],
    ['no reply (the request failed)', null, 0],
    ['a reply that is not JSON', 'oops', 0],
  ])('%s', (_c, reply, shown) => {
    expect(coinBalance(reply)).toBe(shown)
  })
})

describe('profile form', () => {
  it('copies the profile fields of the record and nothing else', () => {
    // The mobile number must not reach the form, and the null picture is neither text nor number,
    // so its field keeps the empty default.
    const p = profileOf({ realName: '李四', idCard: '330106199001011234', bank: '中国银行', mobile: '13800000000', idCardFront: null })
    expect(p).toEqual({
      realName: '李四', idCard: '330106199001011234', bank: '中国银行', alipay: '', bankNumber: '', bankAddr: '', bankAddrDetail: '',
      bankPerson: '', idCardFront: '', idCardBack: '', id: 0,
    })
  })
})
