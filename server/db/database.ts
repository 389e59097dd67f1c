import Database from 'better-sqlite3'
import { migrate } from './schema'

export type Db = Database.Database

export function openDatabase(file: string, now: () => number): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, now())
  return db
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** One prepared statement per SQL text and database, made on first use. */
export function sql<P extends unknown[] = unknown[], R = unknown>(db: Db, text: string): Database.Statement<P, R> {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let stmt = cache.get(text)
  if (!stmt) cache.set(text, (stmt = db.prepare(text)))
  return stmt as unknown as Database.Statement<P, R>
}
