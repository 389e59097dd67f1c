// Every operation of the contract, by unit: for the conformance check and the OpenAPI document.
import * as address from './address'
import * as cart from './cart'
import * as category from './category'
import * as diet from './diet'
import * as geo from './geo'
import * as goods from './goods'
import * as home from './home'
import * as oauth from './oauth'
import type { Operation } from './operation'
import * as order from './order'
import * as redpack from './redpack'
import * as user from './user'

export const units = { oauth, user, redpack, order, cart, goods, address, home, diet, category, geo }

const isOperation = (v: unknown): v is Operation =>
  !!v && typeof v === 'object' && typeof (v as Operation).path === 'string' && typeof (v as Operation).carrier === 'string'

/** Every operation, in the order of the units. */
export const operations: readonly Operation[] = Object.values(units).flatMap((unit) => Object.values(unit).filter(isOperation))
