/*
 * Checks which toast sellerApplyProblem gives for a form and what sellerApplyBody sends. The toast
 * cases lay a few changed fields over a form that passes, so the expected text depends on the
 * order of the checks as much as on the checks themselves. The last test looks at the body alone,
 * both its set of keys and its untrimmed values.
 */
import { describe, expect, it } from 'vitest'
import { emptySellerApplyForm, type SellerApplyForm, sellerApplyBody, sellerApplyProblem } from './sellerApply'

/**
 * A form that passes every check, built anew on each call. The empty form is spread first so that
 * the values below replace its blanks; isInvest stays 0 and 超市 is no food business, so the food
 * licence, contract and plan may remain empty.
 */
const complete = (): SellerApplyForm => ({
  ...emptySellerApplyForm(),
  sellerName: '小店', sellerType: '1', sellerTypeName: '个人', sellerCategory: '2', sellerCategoryName: '超市',
  legalPerson: '张三', account: '13700000000', smsCode: '123456', password: 'abc123', password1: 'abc123',
  province: '浙江省', city: '杭州市', district: '西湖区', pcd: '浙江省杭州市西湖区', address: '文三路1号', lat: 30.27, lng: 120.15,
  legalPersonIdCardFront: 'f', legalPersonIdCardBack: 'b', businessImg: 'l', facadeImg: 's',
})

// Several rows break two fields at once to pin the order: without a category and a legal name, the
// category toast must come, since its check stands earlier.
describe('the application checks, first failure wins', () => {
  // each case starts from a complete form; the changes make exactly the named check the first to fail
  const cases: [string, Partial<SellerApplyForm>, string | undefined][] = [
    ['a complete form', {}, undefined],
    ['everything empty', emptySellerApplyForm(), '请输入店铺名称'],
    ['a blank shop name', { sellerName: '  ' }, '请输入店铺名称'],
    ['no type', { sellerType: '', sellerName: '店' }, '请选择店铺类型'],
    ['no category, also no name of a person', { sellerCategory: '', legalPerson: '' }, '请选择主营类目'],
    ['no legal name', { legalPerson: ' ' }, '请输入真实姓名'],
    ['no mobile', { account: '' }, '请输入手机号'],
    ['no code', { smsCode: '\t' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入登录密码'],
    ['no repetition', { password1: '' }, '请输入确认密码'],
    ['different passwords', { password1: 'abc124' }, '两次密码不一致'],
    ['passwords differing only by outer spaces', { password: ' abc123', password1: 'abc123  ' }, undefined],
    ['no place picked', { province: '', address: '' }, '请选择店铺地址'],
    ['no detailed address', { address: ' ' }, '请输入详细地址'],
    ['no identity card front', { legalPersonIdCardFront: '', legalPersonIdCardBack: '' }, '请上传身份证正面'],
    ['no identity card back', { legalPersonIdCardBack: '' }, '请上传身份证背面'],
    ['no business licence', { businessImg: '', facadeImg: '' }, '请上传营业执照'],
    ['a 餐饮 shop without food licence', { sellerCategoryName: '餐饮', facadeImg: '' }, '请上传食品经营许可证'],
    ['a 食品 shop without food licence', { sellerCategoryName: '食品' }, '请上传食品经营许可证'],
    ['a 餐饮 shop with its food licence', { sellerCategoryName: '餐饮', categoryImg: 'c' }, undefined],
    ['a category that only contains 食品', { sellerCategoryName: '食品超市' }, undefined],
    ['no shop front', { facadeImg: '' }, '请上门脸照片'],
    ['an investor without contract or plan', { isInvest: 1 }, '请上租赁合同'],
    ['an investor without plan', { isInvest: 1, contracImg: 'k', plan: ' ' }, '请输入未来一年规划'],
    ['an investor with both', { isInvest: 1, contracImg: 'k', plan: '开分店' }, undefined],
    ['no investor, plan and contract empty', { isInvest: 0 }, undefined],
  ]
  it.each(cases)('%s', (_, change, toast) => {
    // The change is spread last and so overrides the complete form. An undefined toast means that
    // no check failed.
    expect(sellerApplyProblem({ ...complete(), ...change })).toBe(toast)
  })
})

it('sends every field as held, the licence, contract and plan even when not asked for', () => {
  // The outer spaces matter: the checks trim before they compare, while the body must carry the
  // text exactly as typed.
  const f = { ...complete(), password: ' abc123 ', categoryImg: 'c', contracImg: 'k', plan: ' later ' }
  const body = sellerApplyBody(f)
  // Both lists are sorted because only the set of keys counts. A key added to or dropped from the
  // body fails here, and so would sending password1, pcd or the two display names.
  expect(Object.keys(body).sort()).toEqual(
    ['account', 'plan', 'address', 'businessImg', 'categoryImg', 'facadeImg', 'contracImg', 'city', 'district', 'lat', 'legalPerson',
      'legalPersonIdCardBack', 'legalPersonIdCardFront', 'lng', 'password', 'province', 'sellerName', 'sellerType', 'smsCode',
      'isInvest', 'sellerCategory'].sort(),
  )
  // toMatchObject looks at the listed keys only; lat must still be a number, not its text.
  expect(body).toMatchObject({ password: ' abc123 ', categoryImg: 'c', contracImg: 'k', plan: ' later ', isInvest: 0, lat: 30.27 })
})
