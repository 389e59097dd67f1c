/*
 * Keeps each member's delivery addresses: listing, finding, saving and removing them. A save first
 * turns the form into a checked record, taking the region names from the shop's own tree, and then
 * writes it in one transaction that also enforces the limit and moves the default mark. The reads
 * and writes of single addresses match on member id as well as address id, so another member's
 * address behaves like one that does not exist.
 */
import type { addresssubmit } from '../../contract/address'
import { isMobile } from '../../contract/rules/mobile'
import type { Payload } from '../../contract/operation'
import { type Db, sql } from '../db/database'
import { missing, refuse } from '../lib/shop-error'
import { type RegionChoice, resolveRegion } from './regions'

export interface AddressRow extends RegionChoice {
  id: number
  consignee: string
  mobile: string
  address: string
  isDefault: number
}

export const MAX_ADDRESSES = 20

/**
 * Shared by the three reads, so that each returns the full AddressRow shape; a field added to that
 * type has to be added here as well.
 */
const columns = `id, consignee, mobile, province_id AS provinceId, province, city_id AS cityId, city,
  district_id AS districtId, district, address, is_default AS isDefault`

/** The member's addresses, the default first, then the newest. */
export function listAddresses(db: Db, memberId: number): AddressRow[] {
  return sql<[number], AddressRow>(db, `SELECT ${columns} FROM user_address WHERE member_id = ? ORDER BY is_default DESC, id DESC`).all(
    memberId,
  )
}

/** One of the member's own addresses; another member's reads as missing. */
export function findAddress(db: Db, memberId: number, id: number): AddressRow | undefined {
  return sql<[number, number], AddressRow>(db, `SELECT ${columns} FROM user_address WHERE id = ? AND member_id = ?`).get(id, memberId)
}

export function defaultAddress(db: Db, memberId: number): AddressRow | undefined {
  // Undefined when no address is marked. That can happen to a member who has addresses, since
  // removing the default or saving it unmarked does not promote another.
  return sql<[number], AddressRow>(db, `SELECT ${columns} FROM user_address WHERE member_id = ? AND is_default = 1`).get(memberId)
}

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

/** The address form as the client sends it. */
export type AddressForm = Payload<typeof addresssubmit>

type AddressInput = Omit<AddressRow, 'id'>

/** The record a form describes, or the first reason it cannot be saved. */
function checkForm(db: Db, f: AddressForm): { id: number; input: AddressInput } {
  // A form without an id counts as id 0, which saveAddress takes to mean a new address.
  const id = f.id ?? 0
  const consignee = f.consignee.trim()
  if (!consignee) refuse(ADDRESS_MSG.noConsignee)
  if ([...consignee].length > 20) refuse(ADDRESS_MSG.longConsignee)
  const mobile = f.mobile.trim()
  if (!mobile) refuse(ADDRESS_MSG.noMobile)
  if (!isMobile(mobile)) refuse(ADDRESS_MSG.badMobile)
  const [p, c, d] = [f.provinceId, f.cityId, f.districtId]
  // names come from the shop's own tree, so a record can never disagree with its ids
  const region = p && c && d ? resolveRegion(db, p, c, d) : undefined
  // An id that is absent or 0 and a combination the region tree does not resolve end in the same
  // message.
  if (!region) refuse(ADDRESS_MSG.noRegion)
  const address = f.address.trim()
  if (!address) refuse(ADDRESS_MSG.noAddress)
  if ([...address].length > 100) refuse(ADDRESS_MSG.longAddress)
  return { id, input: { consignee, mobile, ...region, address, isDefault: f.isDefault } }
}

/** Adds (id 0) or changes one of the member's addresses; a new default clears the old one in the same transaction. */
export function saveAddress(db: Db, memberId: number, form: AddressForm, now: number): number {
  const { id, input: a } = checkForm(db, form)
  return db.transaction((): number => {
    if (id) {
      // Looked up inside the transaction, so a foreign or deleted id is refused before any default
      // mark is cleared.
      if (!findAddress(db, memberId, id)) missing(ADDRESS_MSG.missing)
    } else {
      const n = sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM user_address WHERE member_id = ?').get(memberId)!.n
      // Only additions are counted: with 19 stored the twentieth is accepted, with 20 the next is
      // refused, while a member at the limit can still edit.
      if (n >= MAX_ADDRESSES) refuse(ADDRESS_MSG.full)
    }
    // For a new address id is 0, so id <> 0 spares no row and any old default is cleared. For an
    // edit the row itself is skipped, because the update below sets its mark.
    if (a.isDefault) sql(db, 'UPDATE user_address SET is_default = 0 WHERE member_id = ? AND is_default = 1 AND id <> ?').run(memberId, id)
    const values = { ...a, now, id, memberId }
    if (id) {
      sql(
        db,
        `UPDATE user_address SET consignee = @consignee, mobile = @mobile, province_id = @provinceId, province = @province,
           city_id = @cityId, city = @city, district_id = @districtId, district = @district, address = @address,
           is_default = @isDefault, updated_at = @now
         WHERE id = @id AND member_id = @memberId`,
      ).run(values)
      return id
    }
    // better-sqlite3 types the row id as number or bigint, so it is converted to match the number
    // an edit returns.
    return Number(
      sql(
        db,
        `INSERT INTO user_address (member_id, consignee, mobile, province_id, province, city_id, city, district_id, district,
           address, is_default, created_at, updated_at)
         VALUES (@memberId, @consignee, @mobile, @provinceId, @province, @cityId, @city, @districtId, @district,
           @address, @isDefault, @now, @now)`,
      ).run(values).lastInsertRowid,
    )
  })()
}

export function removeAddress(db: Db, memberId: number, id: number): void {
  // The id names at most one row, so a count other than 1 means nothing was deleted: the address
  // is gone or belongs to someone else.
  if (sql(db, 'DELETE FROM user_address WHERE id = ? AND member_id = ?').run(id, memberId).changes !== 1) missing(ADDRESS_MSG.missing)
}

/** One of the member's own addresses, refused as missing otherwise. */
export function ownAddress(db: Db, memberId: number, id: number): AddressRow {
  return findAddress(db, memberId, id) ?? missing(ADDRESS_MSG.missing)
}
