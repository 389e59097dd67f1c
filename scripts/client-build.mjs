// When npm start must build the client again: a source newer than the build, or settings other
// than the ones it was built with (.env files, VITE_* values of the environment).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const SOURCES = ['src', 'contract', 'index.html', 'vite.config.ts', 'package.json']

function newest(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = 0
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

/**
 * One digest of every setting Vite reads into a build. A digest, not the values: the stamp sits
 * beside the build, and a credential has no business in it.
 * @param {string} root
 * @param {Record<string, string | undefined>} env
 */
export function settingsDigest(root, env) {
  const hash = createHash('sha256')
  for (const name of readdirSync(root).filter((n) => /^\.env(\..+)?$/.test(n)).sort()) {
    const file = join(root, name)
    if (statSync(file).isFile()) hash.update(`file ${name}\0`).update(readFileSync(file)).update('\0')
  }
  for (const key of Object.keys(env).filter((k) => k.startsWith('VITE_')).sort()) hash.update(`env ${key}=${env[key]}\0`)
  return hash.digest('hex')
}

// under .vite/, which the server never serves
const stampFile = (outDir) => join(outDir, '.vite', 'settings-digest')

/**
 * @param {string} root
 * @param {string} settings the digest of the settings the build should have
 * @param {string} [outDir]
 * @returns {string | undefined} why the build in outDir no longer fits, or undefined when it does
 */
export function whyStale(root, settings, outDir = join(root, 'dist')) {
  const built = join(outDir, 'index.html')
  if (!existsSync(built)) return 'no client built yet'
  const sources = SOURCES.map((p) => join(root, p)).filter(existsSync)
  if (Math.max(...sources.map(newest)) > statSync(built).mtimeMs) return 'its sources changed'
  const stamp = stampFile(outDir)
  // a build made otherwise (npm run build, the browser tests) says nothing of its settings
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== settings) return 'its settings changed'
  return undefined
}

/**
 * @param {string} root
 * @param {string} settings the digest taken before the build, so an edit while it ran is not taken for built
 * @param {string} [outDir]
 */
export function markBuilt(root, settings, outDir = join(root, 'dist')) {
  const stamp = stampFile(outDir)
  mkdirSync(dirname(stamp), { recursive: true })
  writeFileSync(stamp, settings)
}
