// Passwords are kept as salted hashes and tokens are random, even in the demo.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

export interface PasswordHash {
  salt: string
  hash: string
}

function digest(salt: string, password: string): Buffer {
  return createHash('sha256').update(`${salt}:${password}`).digest()
}

export function hashPassword(password: string): PasswordHash {
  // A fresh salt per call gives equal passwords different hashes.
  const salt = randomBytes(12).toString('hex')
  return { salt, hash: digest(salt, password).toString('hex') }
}

export function passwordMatches(stored: PasswordHash, password: string): boolean {
  // timingSafeEqual throws on unequal lengths, so the stored hash must decode to 32 bytes, the
  // size of a SHA-256 digest.
  return timingSafeEqual(digest(stored.salt, password), Buffer.from(stored.hash, 'hex'))
}

export function randomToken(bytes = 24): string {
  // The default 24 bytes become 32 URL-safe characters.
  return randomBytes(bytes).toString('base64url')
}
