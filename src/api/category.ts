/*
 * Requests the category tree through the shared call helper, with an optional payload.
 */
import * as C from '../../contract/category'
import type { ClientPayload } from '../../contract/operation'
import { call } from '../util/request'

export const categorytree = (data?: ClientPayload<typeof C.categorytree>) => call(C.categorytree, data)
