import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Env } from '../context'
import { ApiError, DAY, SIGNED_OUT, SIGNED_OUT_MSG } from '../context'

const scryptAsync = promisify(scrypt) as (
  password: Buffer | string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>

// One of OWASP's scrypt parameter sets: 16 MiB and a few tens of ms per check.
const N = 2 ** 14
const R = 8
const P = 5
const KEY_LEN = 32
/**
 * scrypt needs about 128 * N * R bytes, 16 MiB here. The cap also bounds stored hashes made with
 * other costs: N = 2 ** 15 would still fit, 2 ** 16 would be rejected.
 */
const MAXMEM = 64 * 1024 * 1024

export const TOKEN_IDLE_MS = 7 * DAY
export const TOKEN_MAX_AGE_MS = 30 * DAY

async function scryptHash(secret: Buffer | string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(secret, salt, KEY_LEN, { N, r: R, p: P, maxmem: MAXMEM })
  // Base64 has no `$`, so splitting on it gives back exactly six parts.
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

async function scryptVerify(secret: Buffer | string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const salt = Buffer.from(parts[4] as string, 'base64')
  const expected = Buffer.from(parts[5] as string, 'base64')
  // The costs and key length come from the stored string, so changing the constants above leaves
  // old hashes verifiable. Taking expected.length also gives timingSafeEqual equal lengths,
  // without which it throws.
  const key = await scryptAsync(secret, salt, expected.length, { N: n, r, p, maxmem: MAXMEM })
  return timingSafeEqual(key, expected)
}

export const hashPassword = (password: string) => scryptHash(password)
export const verifyPassword = (password: string, stored: string) => scryptVerify(password, stored)

// Trade passwords are six digits: the pepper keeps a stolen database from
// being brute-forced offline without the key that lives outside it.
const pepper = (env: Env, password: string) => createHmac('sha256', env.pepper).update(password).digest()
/**
 * A changed env.pepper makes the stored trade password hashes unverifiable.
 */
export const hashTradePassword = (env: Env, password: string) => scryptHash(pepper(env, password))
export const verifyTradePassword = (env: Env, password: string, stored: string) =>
  scryptVerify(pepper(env, password), stored)

/**
 * No salt here: the token is already random, and the hash must come out the same each time to
 * serve as the lookup key.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

export interface Session {
  token: string
  appid: string
}

/**
 * A new sign-in: 128 random bits, only the hash is kept. A sign-in judged by password names the
 * stored hash it was judged against: the token is written, in the same statement, only while that
 * is still the user's password, so a sign-in that ends after a change of password gets nothing.
 */
export function issueTokenIfCurrent(env: Env, userId: number, judgedHash: string | null): Session | undefined {
  const token = randomBytes(16).toString('hex')
  const appid = randomBytes(8).toString('hex')
  const now = env.now()
  const done = env.db
    .prepare(
      `INSERT INTO tokens (hash, user_id, appid, created_at, last_used_at)
       SELECT ?, id, ?, ?, ? FROM users WHERE id = ? AND (? IS NULL OR pass_hash = ?)`,
    )
    .run(tokenHash(token), appid, now, now, userId, judgedHash, judgedHash)
  return done.changes === 1 ? { token, appid } : undefined
}

/** A new sign-in proven otherwise (an SMS code, the sandbox). */
export function issueToken(env: Env, userId: number): Session {
  const session = issueTokenIfCurrent(env, userId, null)
  if (!session) throw new ApiError('用户不存在')
  return session
}

/** The user behind the sign-in headers, or the -2 refusal. */
export function authenticate(env: Env, token: string | undefined, appid: string | undefined): number {
  if (!token || !appid) throw new ApiError(SIGNED_OUT_MSG, SIGNED_OUT)
  const hash = tokenHash(token)
  const row = env.db.prepare('SELECT user_id, appid, created_at, last_used_at FROM tokens WHERE hash = ?').get(hash) as
    { user_id: number; appid: string; created_at: number; last_used_at: number } | undefined
  const now = env.now()
  if (!row || !safeEqual(row.appid, appid)) throw new ApiError(SIGNED_OUT_MSG, SIGNED_OUT)
  // Use extends the idle limit but not the total age: a token used daily is still refused once it
  // is more than 30 days old.
  if (now - row.last_used_at > TOKEN_IDLE_MS || now - row.created_at > TOKEN_MAX_AGE_MS) {
    env.db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash)
    throw new ApiError(SIGNED_OUT_MSG, SIGNED_OUT)
  }
  env.db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, hash)
  return row.user_id
}

export function endToken(env: Env, token: string): void {
  env.db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(token))
}

/** Ends every sign-in of a user but the one given (none: all of them). */
export function endOtherTokens(env: Env, userId: number, keep = ''): void {
  env.db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash <> ?').run(userId, keep ? tokenHash(keep) : '')
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on unequal lengths, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y)
}
