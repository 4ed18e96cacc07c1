// Wrong-password lockouts, one for the login password and one for the trade password.
import type { Env } from '../../context'
import { MINUTE } from '../../context'

interface Lockout {
  count: 'pass_fail_count' | 'trade_fail_count'
  until: 'pass_locked_until' | 'trade_locked_until'
  hash: 'pass_hash' | 'trade_hash'
  max: number
}

const LOCK_MS = 15 * MINUTE
// ten wrong login passwords in a row lock the login password (an SMS code still signs in)
export const LOGIN_LOCKOUT: Lockout = {
  count: 'pass_fail_count',
  until: 'pass_locked_until',
  hash: 'pass_hash',
  max: 10,
}
// five wrong trade passwords in a row lock every trade-password check
export const TRADE_LOCKOUT: Lockout = {
  count: 'trade_fail_count',
  until: 'trade_locked_until',
  hash: 'trade_hash',
  max: 5,
}

interface Judgement {
  /** busy: every place of the count is taken by attempts still being judged, but no lock is set */
  verdict: 'right' | 'wrong' | 'locked' | 'busy'
  /** the stored hash the attempt was judged against */
  stored: string | null
}

export const isLocked = (env: Env, userId: number, l: Lockout) =>
  (env.db.prepare(`SELECT ${l.until} AS until FROM users WHERE id = ?`).get(userId) as { until: number }).until >
  env.now()

/**
 * Judges one password attempt against a lockout. The attempt is counted before its hash is
 * computed, in one statement that also checks the lock, so however many arrive at once no more
 * than `max` are judged before the account locks. A right password starts the count again.
 */
export async function judgePassword(
  env: Env,
  userId: number,
  l: Lockout,
  matches: (stored: string) => Promise<boolean>,
): Promise<Judgement> {
  const reserved = env.db
    .prepare(
      `UPDATE users SET ${l.count} = ${l.count} + 1
       WHERE id = ? AND ${l.until} <= ? AND ${l.count} < ? RETURNING ${l.count} AS n, ${l.hash} AS stored`,
    )
    .get(userId, env.now(), l.max) as { n: number; stored: string | null } | undefined
  if (!reserved) return { verdict: isLocked(env, userId, l) ? 'locked' : 'busy', stored: null }
  const { stored } = reserved
  if (stored !== null && (await matches(stored))) {
    env.db.prepare(`UPDATE users SET ${l.count} = 0 WHERE id = ?`).run(userId)
    return { verdict: 'right', stored }
  }
  if (reserved.n < l.max) return { verdict: 'wrong', stored }
  env.db.prepare(`UPDATE users SET ${l.count} = 0, ${l.until} = ? WHERE id = ?`).run(env.now() + LOCK_MS, userId)
  return { verdict: 'locked', stored }
}
