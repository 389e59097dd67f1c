/*
 * Reads one param value by key, undefined when the key is absent.
 */
import { type Db, sql } from '../db/database'

export function paramValue(db: Db, key: string): string | undefined {
  return sql<[string], { value: string }>(db, 'SELECT value FROM param WHERE key = ?').get(key)?.value
}
