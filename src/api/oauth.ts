/*
 * Sends the contract's token operation and exports its decoded reply type for callers.
 */
import * as C from '../../contract/oauth'
import type { ClientPayload, DecodedReply } from '../../contract/operation'
import { call } from '../util/request'

export type TokenReply = DecodedReply<typeof C.oauthtoken>

export const oauthtoken = (data: ClientPayload<typeof C.oauthtoken>) => call(C.oauthtoken, data)
