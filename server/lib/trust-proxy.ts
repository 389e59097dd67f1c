import { isIP } from 'node:net'

/** The proxies whose X-Forwarded-For names the caller, by address or subnet; empty for none. */
export type TrustProxy = readonly string[]

// proxy-addr's names for the address ranges every machine has
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

function isProxyEntry(entry: string): boolean {
  if (RANGE_NAMES.includes(entry) || isIP(entry)) return true
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || prefix === undefined || rest.length || !/^[0-9]{1,3}$/.test(prefix)) return false
  return Number(prefix) <= (family === 4 ? 32 : 128)
}

/**
 * `TRUST_PROXY` as a list of proxies; anything else ends the start. `true` would let any caller pass
 * for this machine, and Fastify believes nobody for a hop count, which behind a proxy on this
 * machine makes every caller loopback: both must be named instead.
 */
export function trustProxySetting(env: NodeJS.ProcessEnv = process.env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? ''
  const entries = raw.split(/[\s,]+/).filter(Boolean)
  if (entries.every(isProxyEntry)) return entries
  throw new Error(
    `TRUST_PROXY=${env.TRUST_PROXY} is not a list of proxy addresses or subnets: name the proxies, comma-separated (e.g. 127.0.0.1 or loopback, 10.0.0.0/8)`,
  )
}
