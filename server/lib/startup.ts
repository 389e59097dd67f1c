import { NewerSchemaError } from '../db/schema'

/** What stopped the server from starting, as one line a newcomer can act on. */
export type StartStep = { step: 'database'; file: string } | { step: 'listen'; port: number; host: string }

/** SQLite's and the system's codes name the machine's state; Fastify's and Node's own (FST_ERR_..., ERR_...) name our faults. */
function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && /^(SQLITE_[A-Z_]+|E[A-Z]+)$/.test(code) ? code : undefined
}

/** The npm command that started this process, for the line that says how to start it again. */
export function startCommand(env: NodeJS.ProcessEnv = process.env): string {
  const script = env.npm_lifecycle_event
  // npx names itself here too; it runs no script of ours
  return script === 'dev' || script === 'server' ? `npm run ${script}` : 'npm start'
}

/**
 * The line for a file from a newer checkout or a failure with a system or SQLite code; undefined for anything else, which keeps
 * its stack.
 */
export function startFailure(err: unknown, at: StartStep, command: string): string | undefined {
  if (err instanceof NewerSchemaError && at.step === 'database')
    return `${at.file} was written by a newer version (schema ${err.found}, this server knows ${err.known}): use that version or another SHOP_DB`
  const code = codeOf(err)
  if (!code) return undefined
  const message = err instanceof Error ? err.message : String(err)
  if (at.step === 'listen') {
    const other = at.port > 0 && at.port < 65535 ? at.port + 1 : 8081
    if (code === 'EADDRINUSE') return `Port ${at.port} is in use (is the demo server already running?). Stop that program or choose another port: PORT=${other} ${command}`
    if (code === 'EACCES') return `Port ${at.port} needs more rights than this user has. Choose one above 1023: PORT=${other} ${command}`
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `HOST=${at.host} is not an address of this machine. Leave HOST unset, or use HOST=0.0.0.0 for every network`
    return `The demo shop server cannot listen on ${at.host}:${at.port}: ${message}`
  }
  const elsewhere = `or give this server its own file: SHOP_DB=data/other.db ${command}`
  if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_LOCKED')) return `${at.file} is locked by another program (a second demo server, an open sqlite3 shell?). Stop it, ${elsewhere}`
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) return `${at.file} is not a shop database this server can read. Delete it to start afresh with the demo data, ${elsewhere}`
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return `The disk holding ${at.file} is full. Free some room, ${elsewhere}`
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM') || code === 'EACCES' || code === 'EPERM' || code === 'EROFS')
    return `${at.file} or its folder cannot be written by this user (${message}). Make them writable, ${elsewhere}`
  return `The demo shop server cannot open ${at.file}: ${message}`
}
