// The shop application's form and the checks it runs before it is sent, in their order.

export interface SellerApplyForm {
  sellerName: string
  sellerType: string
  /**
   * Held with the form but neither checked nor sent.
   */
  sellerTypeName: string
  sellerCategory: string
  /**
   * Decides through isFoodBusiness whether categoryImg is required; the body carries
   * sellerCategory, not this name.
   */
  sellerCategoryName: string
  legalPerson: string
  account: string
  smsCode: string
  password: string
  /**
   * Only compared with password; it is not part of the body.
   */
  password1: string
  province: string
  city: string
  district: string
  pcd: string
  address: string
  /**
   * Empty text in a new form and possibly a number later, hence the union; the body passes on
   * whichever is held.
   */
  lat: string | number
  lng: string | number
  legalPersonIdCardFront: string
  legalPersonIdCardBack: string
  businessImg: string
  /**
   * Required for a food business only, yet sent in either case.
   */
  categoryImg: string
  facadeImg: string
  /**
   * With 1, both contracImg and plan become required; with 0 they may stay empty but are still
   * sent.
   */
  isInvest: 0 | 1
  contracImg: string
  plan: string
}

/**
 * Returns a new object on each call, so changing one form does not reach another.
 */
export function emptySellerApplyForm(): SellerApplyForm {
  return {
    sellerName: '', sellerType: '', sellerTypeName: '', sellerCategory: '', sellerCategoryName: '', legalPerson: '',
    account: '', smsCode: '', password: '', password1: '', province: '', city: '', district: '', pcd: '', address: '',
    lat: '', lng: '', legalPersonIdCardFront: '', legalPersonIdCardBack: '', businessImg: '', categoryImg: '',
    facadeImg: '', isInvest: 0, contracImg: '', plan: '',
  }
}

/** Food businesses also show the food-trade licence. */
export const isFoodBusiness = (categoryName: string) => categoryName === '餐饮' || categoryName === '食品'

/**
 * Text of nothing but white space counts as empty. A number is turned into text first, so 0
 * becomes '0' and is not empty.
 */
const empty = (v: string | number) => String(v).trim() === ''

/** The toast of the first check that fails, or undefined when the form may be sent. */
export function sellerApplyProblem(f: SellerApplyForm): string | undefined {
  const invest = f.isInvest === 1
  // The order of the rows is the order in which problems are reported. Both password fields are
  // tested for emptiness before they are compared, so a missing repetition is reported as missing
  // rather than as different. The province stands for the whole picked place. All conditions are
  // evaluated up front, which has no side effects.
  const checks: [boolean, string][] = [
    [empty(f.sellerName), '请输入店铺名称'],
    [empty(f.sellerType), '请选择店铺类型'],
    [empty(f.sellerCategory), '请选择主营类目'],
    [empty(f.legalPerson), '请输入真实姓名'],
    [empty(f.account), '请输入手机号'],
    [empty(f.smsCode), '请输入验证码'],
    [empty(f.password), '请输入登录密码'],
    [empty(f.password1), '请输入确认密码'],
    [f.password.trim() !== f.password1.trim(), '两次密码不一致'],
    [empty(f.province), '请选择店铺地址'],
    [empty(f.address), '请输入详细地址'],
    [empty(f.legalPersonIdCardFront), '请上传身份证正面'],
    [empty(f.legalPersonIdCardBack), '请上传身份证背面'],
    [empty(f.businessImg), '请上传营业执照'],
    [isFoodBusiness(f.sellerCategoryName) && empty(f.categoryImg), '请上传食品经营许可证'],
    [empty(f.facadeImg), '请上门脸照片'],
    [invest && empty(f.contracImg), '请上租赁合同'],
    [invest && empty(f.plan), '请输入未来一年规划'],
  ]
  // find stops at the first failed row; when there is none, the optional access yields undefined.
  return checks.find(([failed]) => failed)?.[1]
}

/** What `sellersubmit` sends: the fields as held, the passwords and texts untrimmed. */
export function sellerApplyBody(f: SellerApplyForm) {
  // The keys are listed one by one instead of spreading the form, which keeps password1, pcd and
  // the display names out. A new form field is not sent until it is added here.
  return {
    account: f.account, plan: f.plan, address: f.address, businessImg: f.businessImg, categoryImg: f.categoryImg,
    facadeImg: f.facadeImg, contracImg: f.contracImg, city: f.city, district: f.district, lat: f.lat,
    legalPerson: f.legalPerson, legalPersonIdCardBack: f.legalPersonIdCardBack, legalPersonIdCardFront: f.legalPersonIdCardFront,
    lng: f.lng, password: f.password, province: f.province, sellerName: f.sellerName, sellerType: f.sellerType,
    smsCode: f.smsCode, isInvest: f.isInvest, sellerCategory: f.sellerCategory,
  }
}
