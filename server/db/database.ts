import { existsSync, readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import { latestVersion, migrate, NewerSchemaError, schemaVersion } from './schema'
import { seedDemo } from './seeds'

export type Db = Database.Database

/**
 * Opens the file (or, given an image made by `serialize()`, a private copy of it in memory),
 * brings its schema up to date and adds the demo rows of the steps it did not have yet.
 */
export function openDatabase(file: string, now: () => number, image?: Buffer): Db {
  if (!image && file !== ':memory:' && existsSync(file)) refuseNewer(file)
  const db = image ? new Database(image) : new Database(file)
  if (!image && file !== ':memory:') {
    try {
      db.pragma('journal_mode = WAL')
    } catch (err) {
      // a file this process may only read keeps its journal; it is served for reading and every write is refused
      if ((err as { code?: unknown }).code !== 'SQLITE_READONLY') throw err
    }
    // with WAL a crash of the process loses no commit and never tears one; only a power cut may drop the last few
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  // another process on the same file (a restart overlapping the old one, a maintenance script) waits instead of failing
  db.pragma('busy_timeout = 5000')
  // one transaction, so a seed that fails leaves the file as it was, to be tried again on the next start
  db.transaction(() => seedDemo(db, migrate(db), now()))()
  return db
}

/**
 * Reads the file's schema from a copy in memory: the journal mode below, or even a read-only
 * connection (which leaves WAL side files behind), would already write beside a file that is
 * not ours to write. A commit still in another process's WAL is caught by migrate() instead.
 */
function refuseNewer(file: string): void {
  const image = readFileSync(file)
  // an image in memory cannot be read in WAL mode; its header says legacy journal instead
  if (image.length >= 20 && image[18] === 2 && image[19] === 2) image[18] = image[19] = 1
  const db = new Database(image)
  try {
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
    const found = hasMeta ? schemaVersion(db) : 0
    if (found > latestVersion) throw new NewerSchemaError(found, latestVersion)
  } finally {
    db.close()
  }
}

/** A seeded database as bytes: every `openDatabase(…, image)` of it starts from the same rows. */
export function seededImage(now: () => number): Buffer {
  const db = openDatabase(':memory:', now)
  try {
    return db.serialize()
  } finally {
    db.close()
  }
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
