import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>
const KEY_LEN = 32

/** The client sends an MD5 digest; we keep only a salted scrypt hash of that digest. */
export function hashDigest(digest: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(digest, salt, KEY_LEN)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

const dummyHash = hashDigest('0'.repeat(32))

/** Verifies a digest; with no stored hash it still spends the same work, so timing tells nothing. */
export async function verifyDigest(digest: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltText, keyText] = (stored ?? dummyHash).split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const actual = await scryptAsync(digest, Buffer.from(saltText, 'base64'), expected.length)
  return timingSafeEqual(actual, expected) && stored !== undefined
}
