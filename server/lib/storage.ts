import { MSG } from './envelope'

// The database file could not be used just now (full, not writable, locked elsewhere, failing): the statement's
// transaction was rolled back, so nothing changed, and trying again later may work. By SQLite's primary
// result code; an extended one (SQLITE_IOERR_WRITE) counts as its primary.
const STORAGE_FAULTS: Record<string, string> = {
  SQLITE_FULL: '服务器存储空间已满，请稍后再试',
  SQLITE_READONLY: '服务器暂时无法保存数据，请稍后再试',
  SQLITE_IOERR: MSG.server,
  SQLITE_CANTOPEN: MSG.server,
  SQLITE_BUSY: MSG.server,
  SQLITE_LOCKED: MSG.server,
}

export function storageFault(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.name !== 'SqliteError') return undefined
  const code = (error as Error & { code?: unknown }).code
  return typeof code === 'string' ? STORAGE_FAULTS[code.split('_', 2).join('_')] : undefined
}

/**
 * A write the reply does not depend on (a session's last use, a footprint, a release due before a read):
 * when the database cannot take it just now, the call goes on without it. Inside a transaction the fault
 * still ends the transaction, which SQLite may already have rolled back.
 */
export function bestEffort(db: { inTransaction: boolean }, write: () => unknown): void {
  try {
    write()
  } catch (err) {
    if (db.inTransaction || storageFault(err) === undefined) throw err
  }
}
