/*
 * Checks which contact lines contactLines makes of a contact record, and their order, labels and
 * values.
 */
import { describe, expect, it } from 'vitest'
import type { Contact } from '../types/promo'
import { contactLines } from './contacts'

describe('contact lines', () => {
  it.each([
    ['all three', { name: 'a', mobile: '0571-1', wechat: 'kf', qq: '800' }, ['phone', 'wechat', 'qq']],
    ['only WeChat', { name: 'a', mobile: '', wechat: 'kf', qq: '' }, ['wechat']],
    ['phone and QQ', { name: 'a', mobile: '0571-1', qq: '800' } as unknown as Contact, ['phone', 'qq']],
    ['none', { name: 'a', mobile: '', wechat: ' ', qq: '' }, []],
  ])('%s', (_c, contact, kinds) => {
    // Comparing the kinds as a list also fixes their order; a missing field and a single blank
    // both leave the line out.
    expect(contactLines(contact).map((l) => l.kind)).toEqual(kinds)
  })

  it('labels each line and keeps a numeric QQ', () => {
    // The number 80001 must come out as text, like the other values.
    expect(contactLines({ name: 'a', mobile: '110', wechat: 'w', qq: 80001 as unknown as string })).toEqual([
      { kind: 'phone', label: '客服电话:', value: '110' },
      { kind: 'wechat', label: '客服微信:', value: 'w' },
      { kind: 'qq', label: '客服QQ:', value: '80001' },
    ])
  })
})
