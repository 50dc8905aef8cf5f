/*
 * These tests run the SMS code store on an in-memory database with a clock moved by hand. Each one
 * issues codes and then types them back, reading the refusal text as the outcome, or null when a
 * call passes. A new sink per test keeps rows, tries and the 60 s wait from leaking between tests.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from './db/index.js'
import { BadInput } from './errors.js'
import { checkCode, issueCode } from './sms.js'

function sink() {
  const db = openDb(':memory:')
  let ms = Date.UTC(2026, 2, 10, 1, 0, 0)
  const opts = { now: () => new Date(ms) }
  const reason = (fn: () => void) => {
    try {
      fn()
      return null
    } catch (err) {
      // Only refusals count as outcomes; any other error still fails the test.
      if (!(err instanceof BadInput)) throw err
      return err.message
    }
  }
  return { db, opts, reason, advance: (d: number) => (ms += d) }
}

describe('SMS code sink', () => {
  it('keeps the flows apart: a code sent for one flow does not sign in another', () => {
    const s = sink()
    const { code } = issueCode(s.db, '13912345678', 'reset', s.opts)
    expect(s.reason(() => checkCode(s.db, '13912345678', 'login', code, s.opts))).toBe('请先获取验证码')
    expect(s.reason(() => checkCode(s.db, '13912345678', 'reset', code, s.opts))).toBeNull()
  })

  it('counts the 60 s between codes per phone, across flows, and not across phones', () => {
    const s = sink()
    issueCode(s.db, '13912345678', 'login', s.opts)
    expect(s.reason(() => issueCode(s.db, '13912345678', 'phone', s.opts))).toBe('请60秒后再获取验证码')
    expect(s.reason(() => issueCode(s.db, '13512345678', 'login', s.opts))).toBeNull()
  })

  it('draws six random digits, leading zeros kept, and logs the message it sends', () => {
    const s = sink()
    const logged: string[] = []
    const codes = new Set<string>()
    for (let i = 0; i < 40; i++) {
      // Exactly 60 s is enough, since issueCode refuses only a smaller gap.
      s.advance(60_000)
      const { code, text } = issueCode(s.db, '13912345678', 'login', { ...s.opts, log: { info: (_o, msg) => logged.push(msg) } })
      expect(code).toMatch(/^\d{6}$/)
      expect(logged.at(-1)).toContain(text)
      codes.add(code)
    }
    // Forty draws from a million values rarely repeat; up to four repeats are tolerated.
    expect(codes.size).toBeGreaterThan(35)
  })

  it('compares the code exactly: no blanks inside, no other length', () => {
    const s = sink()
    const { code } = issueCode(s.db, '13912345678', 'login', s.opts)
    expect(s.reason(() => checkCode(s.db, '13912345678', 'login', `${code}0`, s.opts))).toBe('验证码错误')
    expect(s.reason(() => checkCode(s.db, '13912345678', 'login', code.slice(0, 5), s.opts))).toBe('验证码错误')
    // The two wrong tries above stay under the limit of five, so the code still works, its outer
    // blanks trimmed.
    expect(s.reason(() => checkCode(s.db, '13912345678', 'login', ` ${code} `, s.opts))).toBeNull()
  })
})
