import type { Statement } from 'better-sqlite3'
import type { Db } from './db/index.js'
import { BadInput } from './errors.js'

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
      reset: db.prepare('DELETE FROM password_failures WHERE key = ?'),
      prune: db.prepare('DELETE FROM password_failures WHERE at <= ?'),
    }
    prepared.set(db, s)
  }
  return s
}

/**
 * The checks running now, per key, in this process: they count against the
 * limit while their hash is computed, so that checks sent side by side cannot
 * all pass it, but they are never written down. Only a finished check's
 * result is: a crash at any instant leaves the table as the finished checks
 * left it, with no failure for a check that never answered.
 */
const running = new WeakMap<Db, Map<string, number>>()

function runningOf(db: Db): Map<string, number> {
  let m = running.get(db)
  if (!m) running.set(db, (m = new Map()))
  return m
}

/**
 * Runs one password check within the limits. While the phone has had 5
 * failures in the last 15 minutes, or the address 30 (checks still running
 * included), the check is not run at all and the caller gets
 * "登录失败次数过多，请15分钟后再试", even with the right password.
 * Otherwise `verify` decides: a match clears the phone's failures and answers
 * true; a mismatch is written against both, in one transaction, and answers
 * false, and the caller answers its own reason. A check whose `verify`
 * throws counts nothing.
 */
export async function limitPasswordTries(db: Db, who: PasswordTry, verify: () => Promise<boolean>, now: () => Date = () => new Date()): Promise<boolean> {
  const s = statements(db)
  const at = now().getTime()
  const since = at - FAILURE_WINDOW_MS
  const keys = [`phone:${who.phone}`, `address:${who.address}`] as const
  const inFlight = runningOf(db)
  const count = (key: string) => (s.count.get(key, since) as { n: number }).n + (inFlight.get(key) ?? 0)
  if (count(keys[0]) >= MAX_FAILURES_PER_PHONE || count(keys[1]) >= MAX_FAILURES_PER_ADDRESS) throw new BadInput(TOO_MANY_FAILURES)
  for (const key of keys) inFlight.set(key, (inFlight.get(key) ?? 0) + 1)
  let matches: boolean
  try {
    matches = await verify()
  } finally {
    for (const key of keys) {
      const left = (inFlight.get(key) ?? 1) - 1
      if (left > 0) inFlight.set(key, left)
      else inFlight.delete(key)
    }
  }
  if (matches) {
    s.reset.run(keys[0])
  } else {
    db.transaction(() => {
      s.prune.run(since)
      for (const key of keys) s.add.run(key, at)
    })()
  }
  return matches
}
