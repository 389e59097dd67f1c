/*
 * Posts a username and password under a form-encoded content type and types the reply as
 * TokenReply.
 */
import { Ajax } from '../util/request'

export interface TokenReply {
  access_token: string
  /**
   * May arrive as a number or as text, so convert it before comparing ids strictly.
   */
  user_id: number | string
  nick_name: string
}

export const oauthtoken = (data: { username: string; password: string }) =>
  Ajax<TokenReply>({ url: '/server-auth/oauth/token', method: 'POST', data, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
