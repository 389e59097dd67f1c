// Applications to open a shop: checked as the form checks them, then held for the shop's review.
import { isMobile } from '../../contract/rules/mobile'
import { type Db, sql } from '../db/database'
import { passwordDigest } from '../db/seed'
import { hashDigest } from '../lib/password'
import { refuse } from '../lib/shop-error'
import { ownUploadPath } from './account'
import { consumeSmsCode } from './sms'

/**
 * Every field arrives as text, numbers and flags included. checkForm turns lat, lng and isInvest
 * into numbers and the picture links into upload paths; the other stored texts are trimmed, except
 * the password, which is measured and digested exactly as typed.
 */
export interface SellerApplicationInput {
  sellerName: string
  sellerType: string
  sellerCategory: string
  legalPerson: string
  account: string
  smsCode: string
  password: string
  province: string
  city: string
  district: string
  address: string
  lat: string
  lng: string
  legalPersonIdCardFront: string
  legalPersonIdCardBack: string
  businessImg: string
  categoryImg: string
  facadeImg: string
  isInvest: string
  /**
   * This spelling is the input key; checkForm maps it to contractImg, which fills the contract_img
   * column.
   */
  contracImg: string
  plan: string
}

/**
 * Compared with the label found in dict_biz, not with its key, so rewording a label there also
 * changes whether the food licence picture is required.
 */
const FOOD = ['餐饮', '食品']

const dictLabel = (db: Db, code: string, key: string) =>
  sql<[string, string], { label: string }>(db, 'SELECT dict_value AS label FROM dict_biz WHERE code = ? AND dict_key = ?').get(code, key)?.label

/**
 * Only status 0 blocks a new application; a row with another status leaves the mobile free to
 * apply again.
 */
const reviewing = (db: Db, account: string) =>
  sql<[string], { id: number }>(db, 'SELECT id FROM seller_application WHERE account = ? AND status = 0').get(account) !== undefined

/**
 * NaN stands for a blank, unreadable or out-of-range value. The blank test is needed because
 * Number('') is 0, which would pass as a real coordinate. With a limit of 90, "-90" gives -90 and
 * "90.5" gives NaN.
 */
function degree(text: string, limit: number): number {
  const v = Number(text.trim())
  return text.trim() !== '' && Number.isFinite(v) && Math.abs(v) <= limit ? v : NaN
}

/** Everything but the code: a refusal here leaves the code unused for the corrected form. */
function checkForm(db: Db, memberId: number, a: SellerApplicationInput) {
  const t = (v: string) => v.trim()
  const length = (v: string, max: number, msg: string) => void ([...t(v)].length > max && refuse(msg))
  if (!t(a.sellerName)) refuse('请输入店铺名称')
  length(a.sellerName, 30, '店铺名称最多30个字')
  const category = dictLabel(db, 'seller_category', t(a.sellerCategory))
  if (!t(a.sellerType) || dictLabel(db, 'seller_type', t(a.sellerType)) === undefined) refuse('请选择店铺类型')
  if (!t(a.sellerCategory) || category === undefined) refuse('请选择主营类目')
  if (!t(a.legalPerson)) refuse('请输入真实姓名')
  length(a.legalPerson, 30, '真实姓名最多30个字')
  if (!t(a.account)) refuse('请输入手机号')
  if (!isMobile(t(a.account))) refuse('手机号格式不正确')
  if (!t(a.smsCode)) refuse('请输入验证码')
  if (!t(a.password)) refuse('请输入登录密码')
  if (a.password.length < 6 || a.password.length > 32) refuse('密码长度为6-32位')
  if (!t(a.province)) refuse('请选择店铺地址')
  const lat = degree(a.lat, 90)
  const lng = degree(a.lng, 180)
  if (Number.isNaN(lat) || Number.isNaN(lng)) refuse('请选择店铺地址')
  if (!t(a.address)) refuse('请输入详细地址')
  length(a.address, 100, '详细地址过长')
  const invest = t(a.isInvest)
  if (invest !== '0' && invest !== '1') refuse('请选择是否投资')

  const picture = (link: string, absent: string) => {
    if (!t(link)) return refuse(absent)
    return ownUploadPath(db, memberId, t(link)) ?? refuse('图片无效，请重新上传')
  }
  // sent although not asked for: kept when it is a picture of the member's own
  const optional = (link: string) => (t(link) ? ownUploadPath(db, memberId, t(link)) ?? refuse('图片无效，请重新上传') : '')
  const food = FOOD.includes(category!)
  const form = {
    idCardFront: picture(a.legalPersonIdCardFront, '请上传身份证正面'),
    idCardBack: picture(a.legalPersonIdCardBack, '请上传身份证背面'),
    businessImg: picture(a.businessImg, '请上传营业执照'),
    categoryImg: food ? picture(a.categoryImg, '请上传食品经营许可证') : optional(a.categoryImg),
    facadeImg: picture(a.facadeImg, '请上传门脸照片'),
    contractImg: invest === '1' ? picture(a.contracImg, '请上传租赁合同') : optional(a.contracImg),
    plan: t(a.plan),
    invest: Number(invest),
    lat,
    lng,
  }
  if (invest === '1' && !form.plan) refuse('请输入未来一年规划')
  length(a.plan, 1000, '未来规划最多1000个字')
  return form
}

/** Files the application for review; answers its id. */
export function submitSellerApplication(db: Db, memberId: number, a: SellerApplicationInput, now: number): number {
  const form = checkForm(db, memberId, a)
  const account = a.account.trim()
  // The code comes before the review look-up, so only the holder of the number learns of an
  // application under review. It is spent only by a filed form: the refusal below rolls it back,
  // while a wrong code's attempt is committed and counts.
  const filed = db.transaction((): number | undefined => {
    if (!consumeSmsCode(db, account, a.smsCode.trim(), now)) return undefined
    if (reviewing(db, account)) refuse('该手机号已有店铺申请正在审核中')
    return insertApplication(db, memberId, a, form, now)
  })()
  if (filed === undefined) refuse('验证码错误或已过期')
  return filed
}

function insertApplication(db: Db, memberId: number, a: SellerApplicationInput, form: ReturnType<typeof checkForm>, now: number): number {
  const account = a.account.trim()
  const info = sql(
    db,
    `INSERT INTO seller_application (member_id, account, password_hash, seller_name, seller_type, seller_category, legal_person,
       province, city, district, address, latitude, longitude, id_card_front, id_card_back, business_img, category_img, facade_img,
       is_invest, contract_img, plan, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    memberId,
    account,
    // the shop account signs in the way members do: with the digest of its password
    hashDigest(passwordDigest(a.password)),
    a.sellerName.trim(),
    a.sellerType.trim(),
    a.sellerCategory.trim(),
    a.legalPerson.trim(),
    a.province.trim(),
    a.city.trim(),
    a.district.trim(),
    a.address.trim(),
    form.lat,
    form.lng,
    form.idCardFront,
    form.idCardBack,
    form.businessImg,
    form.categoryImg,
    form.facadeImg,
    form.invest,
    form.contractImg,
    form.plan,
    now,
  )
  return Number(info.lastInsertRowid)
}
