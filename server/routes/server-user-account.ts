/*
 * Serves the member record, the invitation link, profile changes, both passwords and account
 * closing. The handlers are thin: they take the member from the session, fill absent body fields
 * with '' and pass them with the app's clock to the account repo. The success message is sent only
 * when that call returns; an error thrown there skips it. The login password is the one route open
 * without a session.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { ReplyData } from '../../contract/operation'
import { sharecode, updatebase, updatedetail, updateloginPwd, updatesafePwd, userCloseAccount, userinfo } from '../../contract/user'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { money, shopTime } from '../lib/present'
import { serve } from '../lib/serve'
import { absolute, origin } from '../lib/url'
import { weekWithdrawn } from '../repos/withdrawals'
import { accountOf, type AccountRow, closeAccount, resetLoginPassword, setPayPassword, submitProfile, updateBase } from '../repos/account'

/** The member record of the account screens: balances as money text, the pay password only as a flag. */
function memberRecord(request: FastifyRequest, m: AccountRow, withdrawnThisWeek: number): ReplyData<typeof userinfo> {
  // The fields are listed one by one instead of spreading `m`, so a column added to the row is not
  // sent until it is named here.
  return {
    id: m.id,
    mobile: m.mobile,
    nickName: m.nickName,
    avatar: absolute(request, m.avatar),
    level: m.level,
    account: m.account,
    createTime: shopTime(m.createdAt),
    credit: m.credit,
    beans: money(m.beans),
    integral: money(m.integral),
    money: money(m.money),
    totalCoupon: m.totalCoupon,
    withdraw: money(withdrawnThisWeek),
    safePwd: m.hasSafePwd ? '1' : '',
    realName: m.realName,
    alipay: m.alipay,
    idCard: m.idCard,
    bankNumber: m.bankNumber,
    bank: m.bank,
    bankAddr: m.bankAddr,
    bankAddrDetail: m.bankAddrDetail,
    bankPerson: m.bankPerson,
    idCardFront: absolute(request, m.idCardFront),
    idCardBack: absolute(request, m.idCardBack),
  }
}

const serverUserAccount: FastifyPluginAsync = async (app) => {
  // Running at `onRequest` puts the session check before the body is parsed.
  const member = { onRequest: requireMember }

  serve(app, userinfo, async (request) => {
    // One reading of the clock serves both queries, so a request at the turn of a week cannot mix
    // two moments.
    const now = app.config.now()
    return ok(memberRecord(request, accountOf(app.db, request.memberId, now), weekWithdrawn(app.db, request.memberId, now)))
  }, member)

  serve(app, sharecode, async (request) => {
    const m = accountOf(app.db, request.memberId, app.config.now())
    return ok(`${origin(request)}/html/register.html?mobile=${m.mobile}`)
  }, member)

  serve(app, updatebase, async (request) => {
    const { avatar = '', nickName = '' } = request.body
    const current = accountOf(app.db, request.memberId, app.config.now()).avatar
    // the settings page sends back the avatar as it was given unless a new one was uploaded
    const unchanged = avatar === current || avatar === absolute(request, current)
    // `undefined` means "leave the avatar alone"; every other value is passed on as a new link,
    // even '' when the stored avatar is not empty.
    updateBase(app.db, request.memberId, { nickName, avatarLink: unchanged ? undefined : avatar })
    return ok(null, '保存成功')
  }, member)

  serve(app, updatedetail, async (request) => {
    // Only the fields named below are handed on, so a `bankPerson` or `id` in the body has no
    // effect.
    const b = request.body
    submitProfile(
      app.db,
      request.memberId,
      {
        realName: b.realName ?? '', alipay: b.alipay ?? '', idCard: b.idCard ?? '', bankNumber: b.bankNumber ?? '', bank: b.bank ?? '',
        bankAddr: b.bankAddr ?? '', bankAddrDetail: b.bankAddrDetail ?? '', idCardFront: b.idCardFront ?? '', idCardBack: b.idCardBack ?? '',
      },
      app.config.now(),
    )
    return ok(null, '提交成功，请等待审核')
  }, member)

  serve(app, userCloseAccount, async (request) => {
    // The body is not read: the session alone decides whose account is closed.
    closeAccount(app.db, request.memberId, app.config.now())
    return ok(null, '账号已注销')
  }, member)

  // also reached from the login page, without a session: the code sent to the number is the proof
  serve(app, updateloginPwd, async (request) => {
    // A missing field becomes '' and so meets the same check as one left blank.
    const { mobile = '', smsCode = '', password = '' } = request.body
    resetLoginPassword(app.db, { mobile, smsCode, password }, app.config.now())
    return ok(null, '密码修改成功')
  })

  serve(app, updatesafePwd, async (request) => {
    const { mobile = '', smsCode = '', password = '' } = request.body
    // The member id goes along with the number so the two can be matched: a valid code for another
    // member's number must not set a password here.
    setPayPassword(app.db, request.memberId, { mobile, smsCode, password }, app.config.now())
    return ok(null, '支付密码设置成功')
  }, member)
}

export default serverUserAccount
