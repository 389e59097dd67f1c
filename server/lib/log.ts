/*
 * Rewrites pino's JSON lines as short text on stdout, through the stream object handed to Fastify.
 * Time, level, message and error stack are kept; other fields of an entry are dropped.
 */
import type { FastifyServerOptions } from 'fastify'

const levels: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/** One readable line per entry instead of pino's JSON. */
export function loggerOptions(): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    stream: {
      write(line: string) {
        try {
          const e = JSON.parse(line) as { level: number; time: number; msg?: string; err?: { stack?: string } }
          // The first eight characters are HH:MM:SS in the process's local zone.
          const time = new Date(e.time).toTimeString().slice(0, 8)
          const extra = e.err?.stack ? `\n${e.err.stack}` : ''
          process.stdout.write(`${time} ${(levels[e.level] ?? 'LOG').padEnd(5)} ${e.msg ?? ''}${extra}\n`)
        } catch {
          // A line that does not parse goes out unchanged instead of being lost.
          process.stdout.write(line)
        }
      },
    },
  }
}
