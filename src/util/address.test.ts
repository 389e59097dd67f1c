/*
 * Holds the address helpers to the round trip from a received record to the form and back, to the
 * one-line text, and to the id taken from the form's route.
 */
import { describe, expect, it } from 'vitest'
import { addressIdParam, addressLine, emptyAddress, toAddressForm, toSubmitted } from './address'

/**
 * `cityId` is text while the other ids are numbers, so the way back has something to convert.
 * `userId` and `createTime` are no form fields; they show that further fields survive both ways.
 */
const received = {
  id: 7, consignee: '张三', mobile: '13800000000',
  province: '广东省', provinceId: 440000, city: '广州市', cityId: '440100', district: '海珠区', districtId: 440105,
  address: '新港中路 1 号', isDefault: 1, userId: 3, createTime: '2026-01-01 10:00:00',
}

describe('the edited record', () => {
  it('keeps every field as received, the flag as a switch value, and goes back with 1 or 0 and numbers for ids', () => {
    const form = toAddressForm(received)
    expect(form).toEqual({ ...received, isDefault: true })
    expect(toSubmitted(form)).toEqual({ ...received, cityId: 440100 })
    expect(toSubmitted({ ...form, isDefault: false }).isDefault).toBe(0)
    // Submitting builds a new record, so the form keeps its boolean and can be sent again.
    expect(form.isDefault).toBe(true)
  })

  // '0' and 'false' are non-empty strings and therefore truthy; they need their own check to leave
  // the switch off.
  it.each([
    [1, true], ['1', true], [true, true],
    [0, false], ['0', false], [false, false], ['', false], ['false', false],
  ])('isDefault %j shows the switch %s', (isDefault, on) => {
    expect(toAddressForm({ ...received, isDefault }).isDefault).toBe(on)
  })

  it('a new address sends empty texts, region ids 0 and isDefault 0, without an id', () => {
    expect(toSubmitted(emptyAddress())).toEqual({
      consignee: '', mobile: '', province: '', provinceId: 0, city: '', cityId: 0, district: '', districtId: 0, address: '', isDefault: 0,
    })
  })
})

describe('the address line', () => {
  it.each([
    ['a whole record', received, '广东省 广州市 海珠区 新港中路 1 号'],
    ['a missing or empty part leaves no double blank', { province: '浙江省', city: '', district: '西湖区', address: '文三路' }, '浙江省 西湖区 文三路'],
    ['parts that are no text', { province: '上海市', city: null, district: { x: 1 }, address: 12 }, '上海市 12'],
    ['no record', null, ''],
  ])('one line: %s', (_what, a, line) => {
    expect(addressLine(a)).toBe(line)
  })
})

describe('the form route id', () => {
  // Decoding and trimming come before the digit check. '%E4%B8' is a cut-off UTF-8 sequence and
  // must give undefined instead of throwing; twenty digits exceed the sixteen that the pattern
  // accepts.
  it.each([
    ['12', '12'], ['%31%32', '12'], [' 12 ', '12'],
    [undefined, undefined], ['', undefined], ['0', undefined], ['-1', undefined], ['1.5', undefined],
    ['abc', undefined], ['12abc', undefined], ['%E4%B8', undefined], ['{"id":1}', undefined], ['1'.repeat(20), undefined],
  ])('%j gives %j', (raw, id) => {
    expect(addressIdParam(raw)).toBe(id)
  })
})
