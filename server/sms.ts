import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/index.js'
import { BadInput } from './errors.js'

/** The flows that send codes; a code is good only for the flow it was sent for. */
export type SmsPurpose = 'login' | 'register' | 'reset' | 'phone'

export const CODE_VALID_MS = 10 * 60_000
export const RESEND_AFTER_MS = 60_000
export const MAX_WRONG_TRIES = 5

export type Clock = () => Date

export interface SmsOptions {
  now?: Clock
  /** Where the text of each message is written: the server log, which is the SMS gateway of the stand-in server. */
  log?: { info: (obj: object, msg: string) => void }
}

export const smsText = (code: string) => `【Tarvex】您的验证码为${code}，10分钟内有效。`

interface CodeRow {
  id: number
  code: string
  expires_at: number
  tries: number
  used: number
}

/**
 * Sends a new six-digit code to a phone for one flow: at most one new code per
 * phone every 60 s, whatever the flow. The new code replaces any earlier one
 * of the same flow, which can no longer be used. The message goes to the
 * outbox table and the log.
 */
export function issueCode(db: Db, phone: string, purpose: SmsPurpose, opts: SmsOptions = {}): { code: string; text: string } {
  const now = (opts.now ?? (() => new Date()))().getTime()
  const send = db.transaction(() => {
    const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null }
    if (last.at !== null && now - last.at < RESEND_AFTER_MS) throw new BadInput('请60秒后再获取验证码')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const text = smsText(code)
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
    db.prepare('INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      code,
      now,
      now + CODE_VALID_MS,
    )
    db.prepare('INSERT INTO sms_outbox (phone, text, code, purpose, created_at) VALUES (?, ?, ?, ?, ?)').run(phone, text, code, purpose, now)
    return { code, text }
  })
  const sent = send()
  opts.log?.info({ sms: true, phone, purpose, text: sent.text }, `SMS to ${phone}: ${sent.text}`)
  return sent
}

/**
 * Constant-time comparison of a typed code with the one sent, whatever the
 * typed text holds: both are hashed to the same length first, so text of other
 * characters (longer in bytes than in letters) is simply a wrong code.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()
const sameCode = (typed: string, sent: string) => timingSafeEqual(digest(typed), digest(sent))

/**
 * Checks a code typed for a flow against the latest code sent for it, and
 * spends the code when it matches. A wrong code counts a try; the fifth wrong
 * try spends the code. Throws BadInput with the reason the user is shown.
 */
export function checkCode(db: Db, phone: string, purpose: SmsPurpose, typed: string, opts: SmsOptions = {}): void {
  const now = (opts.now ?? (() => new Date()))().getTime()
  const code = typed.trim()
  if (code === '') throw new BadInput('请输入验证码')
  const verdict = db.transaction((): string | null => {
    const row = db
      .prepare('SELECT id, code, expires_at, tries, used FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(phone, purpose) as CodeRow | undefined
    if (!row) return '请先获取验证码'
    if (row.used) return row.tries >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码已失效，请重新获取'
    if (now >= row.expires_at) return '验证码已过期，请重新获取'
    if (sameCode(code, row.code)) {
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
      return null
    }
    const tries = row.tries + 1
    const spent = tries >= MAX_WRONG_TRIES
    db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, spent ? 1 : 0, row.id)
    return spent ? '验证码错误次数过多，请重新获取' : '验证码错误'
  })()
  if (verdict !== null) throw new BadInput(verdict)
}

export interface OutboxItem {
  phone: string
  text: string
  code: string
  createdAt: string
}

/** The latest messages of the dev SMS sink, newest first, for one phone or all. */
export function outbox(db: Db, phone: string, limit = 20): OutboxItem[] {
  const rows = (
    phone
      ? db.prepare('SELECT phone, text, code, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?').all(phone, limit)
      : db.prepare('SELECT phone, text, code, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit)
  ) as { phone: string; text: string; code: string; created_at: number }[]
  return rows.map((r) => ({ phone: r.phone, text: r.text, code: r.code, createdAt: new Date(r.created_at).toISOString() }))
}
