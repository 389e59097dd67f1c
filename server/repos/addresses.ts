import { type Db, sql } from '../db/database'
import type { RegionChoice } from './regions'

export interface AddressRow extends RegionChoice {
  id: number
  consignee: string
  mobile: string
  address: string
  isDefault: number
}

export const MAX_ADDRESSES = 20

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
  return sql<[number], AddressRow>(db, `SELECT ${columns} FROM user_address WHERE member_id = ? AND is_default = 1`).get(memberId)
}

export type AddressInput = Omit<AddressRow, 'id'>

export type SaveAddressResult = number | 'missing' | 'full'

/** Adds (id 0) or changes one of the member's addresses; a new default clears the old one in the same transaction. */
export function saveAddress(db: Db, memberId: number, id: number, a: AddressInput, now: number): SaveAddressResult {
  return db.transaction((): SaveAddressResult => {
    if (id) {
      if (!findAddress(db, memberId, id)) return 'missing'
    } else {
      const n = sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM user_address WHERE member_id = ?').get(memberId)!.n
      if (n >= MAX_ADDRESSES) return 'full'
    }
    if (a.isDefault) sql(db, 'UPDATE user_address SET is_default = 0 WHERE member_id = ? AND is_default = 1 AND id <> ?').run(memberId, id)
    const values = [a.consignee, a.mobile, a.provinceId, a.province, a.cityId, a.city, a.districtId, a.district, a.address, a.isDefault, now]
    if (id) {
      sql(
        db,
        `UPDATE user_address SET consignee = ?, mobile = ?, province_id = ?, province = ?, city_id = ?, city = ?, district_id = ?,
           district = ?, address = ?, is_default = ?, updated_at = ? WHERE id = ? AND member_id = ?`,
      ).run(...values, id, memberId)
      return id
    }
    return Number(
      sql(
        db,
        `INSERT INTO user_address (consignee, mobile, province_id, province, city_id, city, district_id, district, address, is_default,
           updated_at, created_at, member_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...values, now, memberId).lastInsertRowid,
    )
  })()
}

export function removeAddress(db: Db, memberId: number, id: number): boolean {
  return sql(db, 'DELETE FROM user_address WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
}
