import type { Statement } from 'better-sqlite3'
import type { Db } from './db/index.js'
import { BadInput } from './jsonp.js'

/**
 * Limits on guessing passwords: failed checks are counted per phone number
 * and, more loosely, per client address, over the last 15 minutes. Every
 * password check of the accounts area (the password sign-in, and the checks
 * before a phone change or a password change) goes through
 * `limitPasswordTries`, so they share one count per phone.
 */

export const FAILURE_WINDOW_MS = 15 * 60_000
export const MAX_FAILURES_PER_PHONE = 5
export const MAX_FAILURES_PER_ADDRESS = 30
export const TOO_MANY_FAILURES = '登录失败次数过多，请15分钟后再试'

export interface PasswordTry {
  /** The phone number of the account whose password is checked, as typed or as stored. */
  phone: string
  /** The caller's address (`req.ip`). */
  address: string
}

interface Statements {
  count: Statement<[string, number]>
  add: Statement<[string, number]>
  drop: Statement<[number | bigint]>
  reset: Statement<[string]>
  prune: Statement<[number]>
}

const prepared = new WeakMap<Db, Statements>()

function statements(db: Db): Statements {
  let s = prepared.get(db)
  if (!s) {
    s = {
      count: db.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE key = ? AND at > ?'),
      add: db.prepare('INSERT INTO password_failures (key, at) VALUES (?, ?)'),
      drop: db.prepare('DELETE FROM password_failures WHERE id = ?'),
      reset: db.prepare('DELETE FROM password_failures WHERE key = ?'),
      prune: db.prepare('DELETE FROM password_failures WHERE at <= ?'),
    }
    prepared.set(db, s)
  }
  return s
}

/**
 * Runs one password check within the limits. While the phone has had 5
 * failures in the last 15 minutes, or the address 30, the check is not run at
 * all and the caller gets "登录失败次数过多，请15分钟后再试", even with the
 * right password. Otherwise `verify` decides: a match clears the phone's
 * failures and answers true; a mismatch counts against both and answers false,
 * and the caller answers its own reason.
 *
 * The try is counted before `verify` runs and taken back on a match, so that
 * checks sent side by side cannot all pass the limit while the hashes are
 * computed.
 */
export async function limitPasswordTries(db: Db, who: PasswordTry, verify: () => Promise<boolean>, now: () => Date = () => new Date()): Promise<boolean> {
  const s = statements(db)
  const at = now().getTime()
  const since = at - FAILURE_WINDOW_MS
  const phoneKey = `phone:${who.phone}`
  const addressKey = `address:${who.address}`
  const count = (key: string) => (s.count.get(key, since) as { n: number }).n
  const counted = db.transaction(() => {
    if (count(phoneKey) >= MAX_FAILURES_PER_PHONE || count(addressKey) >= MAX_FAILURES_PER_ADDRESS) return null
    s.prune.run(since)
    return [s.add.run(phoneKey, at).lastInsertRowid, s.add.run(addressKey, at).lastInsertRowid] as const
  })()
  if (counted === null) throw new BadInput(TOO_MANY_FAILURES)
  const matches = await verify()
  if (matches) {
    db.transaction(() => {
      s.reset.run(phoneKey)
      s.drop.run(counted[1])
    })()
  }
  return matches
}
