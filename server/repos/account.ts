// The member's own account: profile, real-name data, passwords, closing.
import { isMobile } from '../../contract/rules/mobile'
import { type Db, sql } from '../db/database'
import { passwordDigest } from '../db/seed'
import { ApiError } from '../lib/envelope'
import { hashDigest } from '../lib/password'
import { endSessions } from './sessions'
import { consumeSmsCode } from './sms'
import { findUpload } from './uploads'

/**
 * The member row under camelCase names, as accountOf selects it. hasSafePwd is 0 or 1 because
 * SQLite has no boolean type, and it tells only whether a pay password is set; the hash itself is
 * not selected.
 */
export interface AccountRow {
  id: number
  mobile: string
  nickName: string
  avatar: string
  level: number
  account: string
  credit: number
  beans: number
  integral: number
  money: number
  createdAt: number
  hasSafePwd: number
  realName: string
  alipay: string
  idCard: string
  bankNumber: string
  bank: string
  bankAddr: string
  bankAddrDetail: string
  bankPerson: string
  idCardFront: string
  idCardBack: string
  totalCoupon: number
}

export const BANKS = ['中国银行', '中国建设银行', '中国农业银行', '中国工商银行'] as const

/**
 * Returning never lets it stand to the right of ?? as the failing branch. The constant has no type
 * annotation of its own, so TypeScript does not narrow after a call to it, which is why later
 * lines write held! and member!.
 */
const refuse = (msg: string): never => {
  throw new ApiError(400, msg)
}

/**
 * Closed and unknown members both get a 401 asking for a new login. now is bound first because the
 * coupon subquery comes before the WHERE clause in the text; a coupon ending exactly at now is no
 * longer counted.
 */
export function accountOf(db: Db, memberId: number, now: number): AccountRow {
  const row = sql<[number, number], AccountRow>(
    db,
    `SELECT id, mobile, nick_name AS nickName, avatar, level, account, credit, beans, integral, money, created_at AS createdAt,
       safe_pwd_hash IS NOT NULL AS hasSafePwd, real_name AS realName, alipay, id_card AS idCard, bank_number AS bankNumber,
       bank, bank_addr AS bankAddr, bank_addr_detail AS bankAddrDetail, bank_person AS bankPerson,
       id_card_front AS idCardFront, id_card_back AS idCardBack,
       (SELECT COUNT(*) FROM member_coupon c WHERE c.member_id = member.id AND c.status = 0 AND c.end_time > ?) AS totalCoupon
     FROM member WHERE id = ? AND closed_at IS NULL`,
  ).get(now, memberId)
  if (!row) throw new ApiError(401, '登录已过期，请重新登录')
  return row
}

/**
 * Anchored at both ends, so nothing may precede or follow the file path; the captured part is the
 * file name that findUpload looks up.
 */
const UPLOAD_PATH = /^\/demo\/files\/([A-Za-z0-9_-]{22}\.(?:png|jpg|gif|webp))$/

/** The stored path of a link to one of the member's own uploads; undefined for anything else. */
export function ownUploadPath(db: Db, memberId: number, link: string): string | undefined {
  let path: string
  try {
    // The base only serves to parse relative links. From an absolute link the host, query and
    // fragment are dropped, so what gets stored is a bare path.
    path = new URL(link, 'http://upload.invalid').pathname
  } catch {
    return undefined
  }
  const name = UPLOAD_PATH.exec(path)?.[1]
  // An upload that is unknown or belongs to another member gives undefined, just like a malformed
  // link.
  return name && findUpload(db, name)?.memberId === memberId ? path : undefined
}

export interface BaseUpdate {
  nickName: string
  /** the new avatar's link, or undefined to keep the one on record */
  avatarLink?: string
}

export function updateBase(db: Db, memberId: number, u: BaseUpdate): void {
  const nickName = u.nickName.trim()
  if (!nickName) refuse('请输入昵称')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
  // here.
  if ([...nickName].length > 20) refuse('昵称最多20个字')
  let avatar: string | undefined
  // Leaving the link out keeps the old avatar, but an empty string does not: it resolves to the
  // path "/", which is no upload, and is refused.
  if (u.avatarLink !== undefined) avatar = ownUploadPath(db, memberId, u.avatarLink) ?? refuse('头像图片无效，请重新上传')
  sql(db, 'UPDATE member SET nick_name = ?, avatar = COALESCE(?, avatar) WHERE id = ?').run(nickName, avatar ?? null, memberId)
}

export interface ProfileInput {
  realName: string
  alipay: string
  idCard: string
  bankNumber: string
  bank: string
  bankAddr: string
  bankAddrDetail: string
  idCardFront: string
  idCardBack: string
}

/**
 * Only the shape is tested. submitProfile upper-cases the number first, so a final lowercase x
 * passes.
 */
const ID_CARD = /^[0-9]{17}[0-9X]$/
const ALIPAY = /^(1[0-9]{10}|[^\s@]{1,64}@[^\s@]{1,63}\.[A-Za-z]{2,10})$/
const BANK_NUMBER = /^[0-9]{12,19}$/

/** Real-name data: taken once, then held for review; a member whose identity card is on record can no longer change it. */
export function submitProfile(db: Db, memberId: number, input: ProfileInput, now: number): void {
  const t = (v: string) => v.trim()
  const p: ProfileInput = {
    realName: t(input.realName), alipay: t(input.alipay), idCard: t(input.idCard).toUpperCase(), bankNumber: t(input.bankNumber),
    bank: t(input.bank), bankAddr: t(input.bankAddr), bankAddrDetail: t(input.bankAddrDetail), idCardFront: t(input.idCardFront),
    idCardBack: t(input.idCardBack),
  }
  // The check for an earlier submission, the member update and the review entry share one
  // transaction, so a refusal at any point leaves neither write behind.
  db.transaction(() => {
    const held = sql<[number], { idCard: string }>(db, 'SELECT id_card AS idCard FROM member WHERE id = ?').get(memberId)
    if (!held) refuse('账号不存在')
    // A non-empty id_card marks the data as taken. The number is mandatory below, so the first
    // successful submission closes the way for a second.
    if (held!.idCard) refuse('您已认证通过，不可修改实名信息')
    if (!p.realName) refuse('请输入真实姓名')
    if ([...p.realName].length > 30) refuse('真实姓名最多30个字')
    if (!p.idCard) refuse('请输入身份证号码')
    if (!ID_CARD.test(p.idCard)) refuse('身份证号码格式不正确')
    if (p.alipay && !ALIPAY.test(p.alipay)) refuse('支付宝账号格式不正确')
    if (p.bankNumber && !BANK_NUMBER.test(p.bankNumber)) refuse('银行卡号格式不正确')
    // Bank and card number go together: these three checks let both be empty or both be filled,
    // with the bank spelled exactly as in BANKS.
    if (p.bankNumber && !p.bank) refuse('请选择银行')
    if (p.bank && !(BANKS as readonly string[]).includes(p.bank)) refuse('请选择银行')
    if (p.bank && !p.bankNumber) refuse('请输入银行卡号')
    if ([...p.bankAddr].length > 60) refuse('开户行地址过长')
    if ([...p.bankAddrDetail].length > 100) refuse('详情地址过长')
    // A picture may be left out and is then stored as an empty string; a link that is given must
    // be one of the member's own uploads.
    const picture = (link: string) => (link ? ownUploadPath(db, memberId, link) ?? refuse('身份证照片无效，请重新上传') : '')
    const front = picture(p.idCardFront)
    const back = picture(p.idCardBack)
    sql(
      db,
      `UPDATE member SET real_name = ?, alipay = ?, id_card = ?, bank_number = ?, bank = ?, bank_addr = ?, bank_addr_detail = ?,
         bank_person = ?, id_card_front = ?, id_card_back = ? WHERE id = ?`,
    ).run(p.realName, p.alipay, p.idCard, p.bankNumber, p.bank, p.bankAddr, p.bankAddrDetail, p.realName, front, back, memberId)
    // The review entry records the values as stored, with upload paths in place of the links sent
    // and the real name as the account holder.
    const stored = { ...p, bankPerson: p.realName, idCardFront: front, idCardBack: back }
    sql(db, 'INSERT INTO profile_review (member_id, profile, created_at) VALUES (?, ?, ?)').run(memberId, JSON.stringify(stored), now)
  })()
}

/** Every session ends at once; orders and ledgers stay for the shop's books. */
export function closeAccount(db: Db, memberId: number, now: number): void {
  db.transaction(() => {
    // The closed_at condition keeps the first closing time if the account is closed again; the
    // sessions are ended in either case.
    sql(db, 'UPDATE member SET closed_at = ?, push_cid = NULL WHERE id = ? AND closed_at IS NULL').run(now, memberId)
    endSessions(db, memberId)
  })()
}

export interface PasswordChange {
  mobile: string
  smsCode: string
  password: string
}

/**
 * Both password changes run this before useCode, so a form with a plain mistake does not use up an
 * SMS code. The password is trimmed only to detect a blank one; its length, 6 to 32, is measured
 * with spaces included.
 */
function checkChange(c: PasswordChange): void {
  if (!c.mobile.trim()) refuse('请输入手机号码')
  if (!isMobile(c.mobile)) refuse('手机号格式不正确')
  if (!c.smsCode.trim()) refuse('请输入验证码')
  if (!c.password.trim()) refuse('请输入新密码')
  if (c.password.length < 6 || c.password.length > 32) refuse('密码长度为6-32位')
}

// a wrong code must not be rolled back with the refusal: its attempts count
function useCode(db: Db, c: PasswordChange, now: number): void {
  if (!consumeSmsCode(db, c.mobile, c.smsCode, now)) refuse('验证码错误或已过期')
}

/**
 * The new login password is kept the way the login checks it: a hash of the digest the client sends.
 * Every session ends with the old password, so a stolen token does not outlive the reset.
 */
export function resetLoginPassword(db: Db, c: PasswordChange, now: number): void {
  checkChange(c)
  // Spent before the member is looked up and outside the transaction below, so the code is gone
  // even when the number turns out not to be registered.
  useCode(db, c, now)
  const member = sql<[string], { id: number }>(db, 'SELECT id FROM member WHERE mobile = ? AND closed_at IS NULL').get(c.mobile)
  if (!member) refuse('该手机号未注册')
  db.transaction(() => {
    sql(db, 'UPDATE member SET password_hash = ? WHERE id = ?').run(hashDigest(passwordDigest(c.password)), member!.id)
    endSessions(db, member!.id)
  })()
}

/**
 * Unlike the login password, this one is hashed as received, without passwordDigest, and the
 * sessions stay open. The number must be the member's own, which is checked before the code is
 * spent; an unknown member fails the same comparison.
 */
export function setPayPassword(db: Db, memberId: number, c: PasswordChange, now: number): void {
  checkChange(c)
  const own = sql<[number], { mobile: string }>(db, 'SELECT mobile FROM member WHERE id = ?').get(memberId)
  if (own?.mobile !== c.mobile) refuse('请输入本账号绑定的手机号')
  useCode(db, c, now)
  sql(db, 'UPDATE member SET safe_pwd_hash = ? WHERE id = ?').run(hashDigest(c.password), memberId)
}
