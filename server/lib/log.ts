import type { FastifyServerOptions } from 'fastify'

const levels: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
const names = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent']

export interface LogLevels {
  level: string
  /** one line per request */
  requests: boolean
}

/**
 * `LOG_LEVEL` for everything; unset, start-up lines, demo SMS codes and push sends are written (info)
 * but requests only when they fail (warn), so the lines people look for are not buried.
 */
export function logLevels(env: NodeJS.ProcessEnv = process.env): LogLevels {
  const asked = env.LOG_LEVEL?.trim().toLowerCase()
  if (!asked) return { level: 'info', requests: false }
  if (!names.includes(asked)) throw new Error(`LOG_LEVEL=${env.LOG_LEVEL} is not one of ${names.join(', ')}`)
  return { level: asked, requests: names.indexOf(asked) <= names.indexOf('info') }
}

/** One readable line per entry instead of pino's JSON. */
export function loggerOptions(level: string): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    stream: {
      write(line: string) {
        try {
          const e = JSON.parse(line) as { level: number; time: number; msg?: string; err?: { stack?: string } }
          const time = new Date(e.time).toTimeString().slice(0, 8)
          const extra = e.err?.stack ? `\n${e.err.stack}` : ''
          process.stdout.write(`${time} ${(levels[e.level] ?? 'LOG').padEnd(5)} ${e.msg ?? ''}${extra}\n`)
        } catch {
          process.stdout.write(line)
        }
      },
    },
  }
}
