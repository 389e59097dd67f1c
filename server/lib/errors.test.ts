/*
 * Pins down what a member is told when something fails, and when a failed write may be ignored.
 * The first table feeds errors to errorEnvelope and compares the whole envelope; the second runs a
 * throwing write through bestEffort and checks whether the error comes out. The SQLite errors are
 * built by hand, so no database is opened.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope'
import { errorEnvelope } from './errors'
import { bestEffort } from './storage'
import { ShopError } from './shop-error'

// The damaged-database text comes twice, as a plain Error and as a SqliteError, and both must end
// as 500, while a full disk, a read-only file and a lock give 503. The DBMOVED row checks that an
// extended code gets the same reply as its base code.
it.each<[string, Error, number, string]>([
  ['a rule refused', new ShopError('refused', '库存不足'), 400, '库存不足'],
  ['something missing', new ShopError('missing', '订单不存在'), 404, '订单不存在'],
  ['too many tries', new ShopError('tooMany', '操作过于频繁，请稍后再试'), 429, '操作过于频繁，请稍后再试'],
  ['a refusal named by its code', new ApiError(404, '商家不存在'), 404, '商家不存在'],
  ['a schema failure', Object.assign(new Error('body/goodsId must be integer'), { validation: [] }), 400, '参数错误'],
  ['a fault of the server', new Error('SQLITE_CORRUPT: database disk image is malformed'), 500, '服务器繁忙，请稍后再试'],
  ['a damaged database', new Database.SqliteError('database disk image is malformed', 'SQLITE_CORRUPT'), 500, '服务器繁忙，请稍后再试'],
  ['a full disk', new Database.SqliteError('database or disk is full', 'SQLITE_FULL'), 503, '服务器存储空间已满，请稍后再试'],
  ['a read-only file', new Database.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY'), 503, '服务器暂时无法保存数据，请稍后再试'],
  ['a file moved away', new Database.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY_DBMOVED'), 503, '服务器暂时无法保存数据，请稍后再试'],
  ['a failing disk', new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE'), 503, '服务器繁忙，请稍后再试'],
  ['a lock held elsewhere', new Database.SqliteError('database is locked', 'SQLITE_BUSY'), 503, '服务器繁忙，请稍后再试'],
])('%s leaves as its envelope, never with the inner text', (_case, error, code, msg) => {
  expect(errorEnvelope(error)).toEqual({ code, msg, data: null })
})

describe('a write the reply does not depend on', () => {
  const full = new Database.SqliteError('database or disk is full', 'SQLITE_FULL')
  // The first two rows use the same full-disk error, so the transaction flag alone decides whether
  // it is dropped or thrown on.
  it.each<[string, boolean, Error, boolean]>([
    ['a full disk outside a transaction is let go', false, full, false],
    ['a full disk inside a transaction still ends it', true, full, true],
    ['a fault of the code is never let go', false, new TypeError('x is undefined'), true],
  ])('%s', (_case, inTransaction, error, thrown) => {
    const run = () =>
      bestEffort({ inTransaction }, () => {
        throw error
      })
    if (thrown) expect(run).toThrow(error)
    else expect(run).not.toThrow()
  })
})
