import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { generate } from 'selfsigned'

export interface TlsPair {
  key: string | Buffer
  cert: string | Buffer
}

const CERT_FILE = 'tls-cert.pem'
const KEY_FILE = 'tls-key.pem'
// long enough that a demo machine never meets an expired one, short enough for Chromium to accept
const VALID_DAYS = 397

/**
 * The certificate the demo server serves HTTPS with: the named files, or a self-signed pair for this
 * machine made on the first start and kept in `dir` (beside the database), so a browser that was told
 * to trust it once keeps trusting it.
 */
export async function demoCertificate(dir: string, files: { cert?: string; key?: string } = {}): Promise<TlsPair> {
  if (files.cert || files.key) {
    if (!files.cert || !files.key) throw new Error('TLS_CERT and TLS_KEY go together: give both files, or neither for a self-signed certificate.')
    return { cert: readFileSync(files.cert), key: readFileSync(files.key) }
  }
  const certFile = join(dir, CERT_FILE)
  const keyFile = join(dir, KEY_FILE)
  if (existsSync(certFile) && existsSync(keyFile)) return { cert: readFileSync(certFile), key: readFileSync(keyFile) }
  const now = new Date()
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }, { type: 7, ip: '::1' }] },
    ],
  })
  mkdirSync(dirname(keyFile), { recursive: true })
  // the key is readable by this user alone
  writeFileSync(keyFile, pems.private, { mode: 0o600 })
  chmodSync(keyFile, 0o600)
  writeFileSync(certFile, pems.cert)
  return { cert: pems.cert, key: pems.private }
}

/**
 * Fastify's server options for a protocol: HTTP/2 over TLS when a certificate is given (with HTTP/1.1
 * for clients that do not offer h2), plain HTTP/1.1 otherwise.
 */
export function protocolOptions(tls: TlsPair | undefined): object {
  return tls ? { http2: true, https: { allowHTTP1: true, key: tls.key, cert: tls.cert } } : {}
}
