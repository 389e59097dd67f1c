import type { FastifyInstance } from 'fastify'
import { requireMember } from '../lib/auth'
import { ApiError, ok } from '../lib/envelope'
import { type AddressInput, findAddress, listAddresses, MAX_ADDRESSES, removeAddress, saveAddress } from '../repos/addresses'
import { resolveRegion } from '../repos/regions'
import { idQuery } from './shop-goods'

const idBody = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 999_999_999 } },
} as const

// The form sends the record as it holds it, empty or odd values included, and any further fields of
// addressinfo back unchanged; every value arrives as text (numbers, flags and null are coerced) and the
// checks below give the reasons.
export const loose = { type: 'string', maxLength: 200 } as const
const submitBody = {
  type: 'object',
  properties: {
    id: loose,
    consignee: loose,
    mobile: loose,
    provinceId: loose,
    cityId: loose,
    districtId: loose,
    address: loose,
    isDefault: loose,
  },
} as const

interface SubmitBody {
  id?: string
  consignee?: string
  mobile?: string
  provinceId?: string
  cityId?: string
  districtId?: string
  address?: string
  isDefault?: string
}

const MOBILE = /^1[0-9]{10}$/

export const ADDRESS_MSG = {
  noConsignee: '请填写联系人姓名',
  longConsignee: '联系人姓名不能超过20个字',
  noMobile: '请填写手机号',
  badMobile: '手机号格式不正确',
  noRegion: '请选择所在地区',
  noAddress: '请填写详细地址',
  longAddress: '详细地址不能超过100个字',
  missing: '收货地址不存在',
  full: `收货地址最多保存${MAX_ADDRESSES}个`,
} as const

const text = (v: string | undefined): string => (v ?? '').trim()

/** The number in a text of digits; 0 for an absent or empty one, NaN for anything else. */
export function whole(v: string | undefined): number {
  const t = text(v)
  if (t === '') return 0
  return /^[0-9]{1,9}$/.test(t) ? Number(t) : NaN
}

const truthy = (v: string | undefined): boolean => v === '1' || v === 'true'

function bad(msg: string): never {
  throw new ApiError(400, msg)
}

export default async function shopAddress(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireMember)

  app.get('/list', async (request) => ok(listAddresses(app.db, request.memberId)))

  app.get<{ Querystring: { id: string } }>('/info', { schema: { querystring: idQuery } }, async (request) => {
    const row = findAddress(app.db, request.memberId, Number(request.query.id))
    if (!row) throw new ApiError(404, ADDRESS_MSG.missing)
    return ok(row)
  })

  app.post<{ Body: SubmitBody }>('/submit', { schema: { body: submitBody } }, async (request) => {
    const b = request.body
    const id = whole(b.id)
    if (Number.isNaN(id)) bad('参数错误')
    const consignee = text(b.consignee)
    if (!consignee) bad(ADDRESS_MSG.noConsignee)
    if ([...consignee].length > 20) bad(ADDRESS_MSG.longConsignee)
    const mobile = text(b.mobile)
    if (!mobile) bad(ADDRESS_MSG.noMobile)
    if (!MOBILE.test(mobile)) bad(ADDRESS_MSG.badMobile)
    const [p, c, d] = [whole(b.provinceId), whole(b.cityId), whole(b.districtId)]
    // names come from the shop's own tree, so a record can never disagree with its ids
    const region = p && c && d ? resolveRegion(app.db, p, c, d) : undefined
    if (!region) bad(ADDRESS_MSG.noRegion)
    const address = text(b.address)
    if (!address) bad(ADDRESS_MSG.noAddress)
    if ([...address].length > 100) bad(ADDRESS_MSG.longAddress)

    const input: AddressInput = { consignee, mobile, ...region, address, isDefault: truthy(b.isDefault) ? 1 : 0 }
    const result = saveAddress(app.db, request.memberId, id, input, app.config.now())
    if (result === 'missing') throw new ApiError(404, ADDRESS_MSG.missing)
    if (result === 'full') bad(ADDRESS_MSG.full)
    return ok(result, '保存成功')
  })

  app.post<{ Body: { id: number } }>('/remove', { schema: { body: idBody } }, async (request) => {
    if (!removeAddress(app.db, request.memberId, request.body.id)) throw new ApiError(404, ADDRESS_MSG.missing)
    return ok(null, '删除成功')
  })
}
