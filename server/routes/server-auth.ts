/*
 * Signs members in with a mobile and a password digest, and issues text-message codes. Both routes
 * ask their rate limit before doing the real work, and refuse ends a handler at once, so the code
 * after each check can rely on it having passed.
 */
import { isMobile } from '../../contract/rules/mobile'
import type { FastifyPluginAsync } from 'fastify'
import { oauthtoken } from '../../contract/oauth'
import { sms } from '../../contract/user'
import { MSG, ok } from '../lib/envelope'
import { serve } from '../lib/serve'
import { refuse } from '../lib/shop-error'
import { verifyDigest } from '../lib/password'
import { findMemberByMobile } from '../repos/members'
import { createSession, IDLE_MS } from '../repos/sessions'
import { issueSmsCode, maskMobile } from '../repos/sms'

const serverAuth: FastifyPluginAsync = async (app) => {
  serve(app, oauthtoken, async (request) => {
    const { db, config } = app
    const { username } = request.body
    const password = request.body.password.toLowerCase()
    // refused before the lookup, so a spent budget reads the same for a mobile that has no account
    const attempt = config.limits.login.attempt(username, request.ip)
    if (!attempt) refuse(MSG.tooMany, 'tooMany')

    const member = findMemberByMobile(db, username)
    // A value that isn't 32 hex digits skips the hash check. For an unknown mobile verifyDigest
    // still runs, with no stored hash to compare against.
    const valid = /^[0-9a-f]{32}$/.test(password) && (await verifyDigest(password, member?.passwordHash))
    if (!member || !valid) refuse('账号或密码错误')
    // Gives the reserved guess back; an attempt that ends in the refusal above stays counted.
    attempt.succeeded()

    const token = createSession(db, member.id, config.now())
    return ok(
      { access_token: token, token_type: 'bearer', expires_in: IDLE_MS / 1000, user_id: member.id, nick_name: member.nickName },
      '登录成功',
    )
  })

  serve(app, sms, async (request) => {
    const { db, config } = app
    const mobile = request.query.mobile ?? ''
    // Checked before the limiter, so a malformed number spends no budget.
    if (!isMobile(mobile)) refuse('手机号格式不正确')
    if (!config.limits.sms.hit(mobile, request.ip)) refuse(MSG.tooMany, 'tooMany')
    const code = issueSmsCode(db, mobile, config.now())
    // the demo has no SMS gateway: the code goes to the server log instead
    request.log.info(`SMS code for ${maskMobile(mobile)}: ${code}`)
    return ok(null, '发送成功')
  })
}

export default serverAuth
