// The oauth unit: the token call.
import * as T from 'typebox/type'
import { operation } from './operation'
import { AnyId } from './schema'

/** The session of a signed-in member. */
export const TokenRecord = T.Object({
  access_token: T.String(),
  token_type: T.Optional(T.String()),
  /** seconds of idleness before the session ends */
  expires_in: T.Optional(T.Integer()),
  user_id: AnyId,
  nick_name: T.String(),
})

export const oauthtoken = operation({
  name: 'oauthtoken', unit: 'oauth', method: 'POST', path: '/server-auth/oauth/token', carrier: 'form',
  member: false, exercise: 'read', summary: 'Signs a member in with the mobile number and the password digest; answers the session token',
  payload: T.Object({ username: T.String({ maxLength: 32 }), password: T.String({ maxLength: 64 }) }),
  reply: TokenRecord,
})
