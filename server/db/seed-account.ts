/*
 * Adds four spare members, then fills in level, credit, beans, avatar and join time for them and
 * for the two demo members. The updates find their rows by mobile, so the demo members have to be
 * in the table beforehand; a mobile that matches no row changes nothing and raises no error.
 */
import { hashDigest } from '../lib/password'
import type { Db } from './database'
import { demoMembers, passwordDigest } from './seed'

/** Members beside the two demo ones, for trying account closing and password changes without losing those. */
export const spareMembers = [
  { mobile: '13710000001', password: '123456', nickName: '体验会员C' },
  { mobile: '13610000002', password: '123456', nickName: '体验会员D' },
  { mobile: '13510000003', password: '123456', nickName: '体验会员E' },
  { mobile: '13410000004', password: '123456', nickName: '体验会员F' },
] as const

export function seedAccount(db: Db, now: number): void {
  const add = db.prepare('INSERT INTO member (mobile, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)')
  // The password goes through passwordDigest first and hashDigest second. The join time is 24
  // hours before now.
  for (const m of spareMembers) add.run(m.mobile, m.nickName, hashDigest(passwordDigest(m.password)), now - 86_400_000)

  // The parentheses matter: in SQLite || binds tighter than +. Id 3 gives IVK100003.
  const base = db.prepare(
    `UPDATE member SET level = ?, account = 'IVK' || (100000 + id), credit = ?, beans = ?, avatar = ?, created_at = ? WHERE mobile = ?`,
  )
  // Date.UTC counts months from 0, so 4 means May.
  base.run(1, 120, 5_000, '/demo/img/avatar/1.jpg?w=180', Date.UTC(2024, 4, 20, 1, 30), demoMembers[0].mobile)
  base.run(2, 860, 12_350, '/demo/img/avatar/3.jpg?w=180', Date.UTC(2023, 10, 2, 6, 0), demoMembers[1].mobile)
  for (const m of spareMembers) base.run(1, 0, 0, '', now - 86_400_000, m.mobile)

  // member B has passed the real-name review and set a pay password (also "123456")
  db.prepare(
    `UPDATE member SET real_name = '李四', alipay = 'lisi@example.com', id_card = '330106199001011234',
       bank_number = '6222021202001234567', bank = '中国工商银行', bank_addr = '浙江省杭州市西湖区',
       bank_addr_detail = '文三路100号', bank_person = '李四', safe_pwd_hash = ? WHERE mobile = ?`,
  ).run(hashDigest('123456'), demoMembers[1].mobile)
}
