import * as C from '../../contract/diet'
import type { ClientPayload } from '../../contract/operation'
import { call } from '../util/request'

// a merchant's menu; not the goods category list of api/home
export const categorylist = (data: ClientPayload<typeof C.categorylist>) => call(C.categorylist, data)
