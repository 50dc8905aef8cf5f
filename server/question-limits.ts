import { prepared, type Db } from './db/index.js'
import { BadInput } from './errors.js'

/**
 * Limits on asking whether a phone has an account. The SMS-code requests of
 * the sign-in, the registration and the password reset, and the
 * registration's phone check, each answer differently for a registered and a
 * free number; so each counts, per phone and per client address over the last
 * 10 minutes, before it looks anything up. Past either limit the question is
 * refused (and not counted) with the time until it may be asked again.
 */

export const QUESTION_WINDOW_MS = 10 * 60_000
export const MAX_QUESTIONS_PER_PHONE = 6
export const MAX_QUESTIONS_PER_ADDRESS = 20

export interface Asker {
  /** The phone number asked about. */
  phone: string
  /** The caller's address (`req.ip`). */
  address: string
}

/** How a refusal reads: the seconds until the oldest counted question leaves the window. */
export type RefusalText = (seconds: number) => string

export const CODE_REFUSAL: RefusalText = (seconds) => `请${seconds}秒后再获取验证码`
export const CHECK_REFUSAL: RefusalText = (seconds) => `请${seconds}秒后再试`

/**
 * Counts one question against the phone and the address, or refuses it with
 * `refusal` when either has reached its limit in the window. Call it before
 * any lookup of the phone.
 */
export function countAccountQuestion(db: Db, who: Asker, refusal: RefusalText, now: () => Date = () => new Date()) {
  const at = now().getTime()
  const since = at - QUESTION_WINDOW_MS
  const limits = [
    [`phone:${who.phone}`, MAX_QUESTIONS_PER_PHONE],
    [`address:${who.address}`, MAX_QUESTIONS_PER_ADDRESS],
  ] as const
  const wait = db.transaction((): number => {
    for (const [key, max] of limits) {
      // The question whose leaving the window frees a place: the max-th newest.
      const freeing = prepared(db, 'SELECT at FROM account_questions WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET +?').get(key, since, max - 1) as
        | { at: number }
        | undefined
      if (freeing) return Math.max(1, Math.ceil((freeing.at + QUESTION_WINDOW_MS - at) / 1000))
    }
    prepared(db, 'DELETE FROM account_questions WHERE at <= ?').run(since)
    for (const [key] of limits) prepared(db, 'INSERT INTO account_questions (key, at) VALUES (?, ?)').run(key, at)
    return 0
  })()
  if (wait > 0) throw new BadInput(refusal(wait))
}
