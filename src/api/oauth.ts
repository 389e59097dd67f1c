import * as C from '../../contract/oauth'
import type { ClientPayload, ReplyData } from '../../contract/operation'
import { call } from '../util/request'

export type TokenReply = ReplyData<typeof C.oauthtoken>

export const oauthtoken = (data: ClientPayload<typeof C.oauthtoken>) => call(C.oauthtoken, data)
