// The home unit: catalogue lists, banners, sign-in and tasks, checkout, payment, regions, version,
// push alias, adverts, dictionary.
import * as T from 'typebox/type'
import { operation } from './operation'
import { AnyId, Code, Ignored, Money, NoFields } from './schema'

// ---- banners, version, adverts, dictionary, push alias

export const Banner = T.Object({
  id: T.Optional(AnyId),
  img: T.String(),
  title: T.Optional(T.String()),
})

export const bannerlist = operation({
  name: 'bannerlist', unit: 'home', method: 'GET', path: '/server-base/wap/banner/list', carrier: 'query',
  member: false, exercise: 'read', summary: 'The banners of the home carousel',
  payload: NoFields,
  reply: T.Array(Banner),
})

/** The published version; `status` 1 (number or text) shows the red-packet entry of the personal centre. */
export const VersionInfo = T.Object({
  status: T.Optional(Code),
  versionName: T.Optional(T.String()),
  versionCode: T.Optional(T.Integer()),
  downloadUrl: T.Optional(T.String()),
  content: T.Optional(T.String()),
})

export const versionsinfo = operation({
  name: 'versionsinfo', unit: 'home', method: 'GET', path: '/server-base/wap/versions/info', carrier: 'query',
  member: false, exercise: 'read', summary: 'The published app version and the red-packet switch',
  payload: NoFields,
  reply: VersionInfo,
})

/** The goods the home pop-up recommends; without an id there is no pop-up. */
export const Advert = T.Object({
  id: T.Optional(AnyId),
  goodsImg: T.String(),
  goodsPrice: Money,
  goodsName: T.String(),
})

export const advert = operation({
  name: 'advert', unit: 'home', method: 'GET', path: '/server-open/advert/index', carrier: 'query',
  member: false, exercise: 'read', summary: 'The goods of the home pop-up, or null',
  payload: NoFields,
  reply: T.Union([Advert, T.Null()]),
})

/** One entry of a business dictionary: `dictValue` is shown, `dictKey` sent. */
export const DictEntry = T.Object({
  dictKey: Code,
  dictValue: T.String(),
})

export const dictbiz = operation({
  name: 'dictbiz', unit: 'home', method: 'GET', path: '/server-open/dict-biz/list', carrier: 'query',
  member: false, exercise: 'read', summary: 'The entries of a business dictionary such as "seller_type"',
  payload: T.Object({ code: T.String({ pattern: '^[a-z_]{1,40}$' }) }),
  reply: T.Array(DictEntry),
})

export const gtalias = operation({
  name: 'gtalias', unit: 'home', method: 'GET', path: '/server-user/wap/user/gt/alias', carrier: 'query',
  member: true, exercise: 'none', summary: "Registers the device's push client id for the member; an empty cid clears it",
  payload: T.Object({ cid: T.Optional(T.String({ maxLength: 200 })) }),
  reply: Ignored,
})

// ---- catalogue lists, checkout, payment, regions

// ---- sign-in and tasks
