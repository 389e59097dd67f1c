import type { FastifyRequest } from 'fastify'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The caller's own origin, so generated links work behind any host name; odd Host headers fall back. */
export function origin(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

/** Stored paths are relative; replies carry full URLs. */
export function absolute(request: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path) || path === '') return path
  return origin(request) + path
}
