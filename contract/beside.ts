// What the client calls beside the catalogue: the evaluation page's own road to the upload, the
// points site's balance and the place list of the picker. Not checked by the conformance run (the
// outside ones are not the shop server's); they are in the API document so that every address the
// client calls is described.
import * as T from 'typebox/type'
import { operation } from './operation'
import { uploadFile } from './user'

export const uploadEvaluationPicture = operation({
  ...uploadFile,
  name: 'uploadEvaluationPicture',
  path: '/api' + uploadFile.path,
  summary: 'Stores one picture of an evaluation, as uploadFile does, under the "/api" prefix the evaluation page uses',
})

/** The points site's answer: code 0 carries the coin balance as the first entry's money. */
export const PointsMoney = T.Object({
  code: T.Union([T.Integer(), T.String()]),
  info: T.Optional(T.Array(T.Object({ money: T.Union([T.String(), T.Number()]) }))),
})

export const getMoney = operation({
  name: 'getMoney', unit: 'points', method: 'GET', path: '/index/publics/getMoney', carrier: 'query',
  member: false, exercise: 'none', summary: "The member's coin balance on the operator's points site (VITE_POINTS_BASE)",
  payload: T.Object({ mobile: T.String({ maxLength: 32 }) }),
  reply: PointsMoney,
})

export const Place = T.Object({
  name: T.String(),
  address: T.String(),
  /** GCJ-02 */
  latitude: T.Number(),
  longitude: T.Number(),
})

export const searchPlaces = operation({
  name: 'searchPlaces', unit: 'geo', method: 'GET', path: '/demo/map/places', carrier: 'query',
  member: false, exercise: 'none', summary: "The place picker's list near a keyword, until a map SDK replaces it (VITE_MAP_BASE)",
  payload: T.Object({ keyword: T.Optional(T.String({ maxLength: 100 })) }),
  reply: T.Array(Place),
})

/** In the document after the catalogue's operations. */
export const besideCatalogue = [uploadEvaluationPicture, getMoney, searchPlaces] as const
