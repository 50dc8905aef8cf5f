/*
 * Seeds an in-memory database under a faked clock, once for a January day and once for a late
 * August evening, and checks that the demo data holds together on both. The tests of one day share
 * a single database and the messages read from it, so they must only read. Where a rule applies to
 * some of the rows only, a counter makes sure that enough rows were really checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isCreditCode } from '../../wire/rules.js'
import { parseTime } from '../repo/approval-time.js'
import { testSettings } from '../testkit.js'
import { openDb, type Db } from '../db/index.js'
import { creditCode } from './centre.js'
import { seed } from './index.js'

// The demo data must read as one story on whatever day it is seeded: the
// client's own rules accept it, the messages name their senders, and every
// date it names lies around the seeding day.

const DAY = 86_400_000

/**
 * The seed is given no day as an argument, so the clock must be faked before it runs. Only Date is
 * replaced; timers stay real.
 */
function seededOn(day: Date): Db {
  vi.useFakeTimers({ toFake: ['Date'], now: day })
  const db = openDb(':memory:')
  seed(db, testSettings({ demoPassword: 'Demo-Pass-1' }), () => {})
  vi.useRealTimers()
  return db
}
afterEach(() => vi.useRealTimers())

/**
 * T is merely asserted: the column aliases in the SQL must match its field names, or the fields
 * are undefined at run time.
 */
const rows = <T>(db: Db, sql: string) => db.prepare(sql).all() as T[]

interface Message {
  user: string
  status: number
  type: number
  senderId: string | null
  sender: string
  text: string
  sent: string
}
const messages = (db: Db) =>
  rows<Message>(
    db,
    `SELECT user_id AS user, status, type, sender_id AS senderId, sender_name AS sender, content_text AS text, send_datetime AS sent FROM messages`,
  )

/** The dates a message's text names, read against the time it was sent (a month and day without a year is its nearest such day). */
function datesNamed(text: string, sent: Date): { what: string; at: Date }[] {
  const out: { what: string; at: Date }[] = []
  // An order number carries a full date: PO20260718 gives 18 July 2026. Date counts months from 0,
  // hence the minus 1 here and below.
  for (const m of text.matchAll(/PO(\d{4})(\d{2})(\d{2})/g)) out.push({ what: m[0], at: new Date(+m[1], +m[2] - 1, +m[3]) })
  for (const m of text.matchAll(/(\d{1,2})月(\d{1,2})日/g)) {
    // Tries the year before, the year of sending and the year after, then keeps the closest:
    // 12月28日 in a message of 3 January 2027 is 28 December 2026, about six days away, not one
    // almost a year ahead.
    const near = [-1, 0, 1].map((dy) => new Date(sent.getFullYear() + dy, +m[1] - 1, +m[2]))
    out.push({ what: m[0], at: near.reduce((a, b) => (Math.abs(b.getTime() - sent.getTime()) < Math.abs(a.getTime() - sent.getTime()) ? b : a)) })
  }
  for (const m of text.matchAll(/(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/g)) out.push({ what: m[0], at: new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) })
  // The lookbehind skips the tail of a full date already taken above: in 2026-07-18 09:30 the
  // 07-18 follows a hyphen.
  for (const m of text.matchAll(/(?<![\d-])(\d{2})-(\d{2}) (\d{2}):(\d{2})/g)) {
    // This short form is read as past: a month later than the sending month belongs to the year
    // before, so 12-28 sent in January 2027 falls in 2026.
    out.push({ what: m[0], at: new Date(sent.getFullYear() - (+m[1] - 1 > sent.getMonth() ? 1 : 0), +m[1] - 1, +m[2], +m[3], +m[4]) })
  }
  return out
}

// The days are 3 January 2027, when the months before lie in another year, and 20 August 2026 at
// 23:40, close to midnight.
describe.each([
  ['in January', new Date(2027, 0, 3, 10, 0, 0)],
  ['late on a summer evening', new Date(2026, 7, 20, 23, 40, 0)],
])('the demo data seeded %s', (_n, day) => {
  // Runs while the tests are being collected, not inside one, so a seed that throws fails the
  // whole group.
  const db = seededOn(day)
  const all = messages(db)

  it('gives every company an 18-character credit code that the client accepts, its check character right', () => {
    const codes = rows<{ name: string; code: string }>(db, 'SELECT name, social_credit_code AS code FROM companies')
    expect(codes.length).toBeGreaterThan(10)
    for (const { name, code } of codes) {
      expect([name, code.length, isCreditCode(code)]).toEqual([name, 18, true])
      // Works out the check character anew: the first 17 characters go in, and the full code must
      // come out.
      expect(creditCode(code.slice(0, 17))).toBe(code)
    }
  })

  it('sends each message from the person its text names first, and names a sender for each', () => {
    const people = rows<{ id: string; name: string }>(db, 'SELECT id, user_name AS name FROM users')
    const nameOf = new Map(people.map((p) => [p.id, p.name]))
    let named = 0
    for (const m of all) {
      expect(m.sender).not.toBe('')
      // A null senderId is allowed, but a given one must belong to a user of exactly that name; an
      // unknown id gives undefined and fails.
      if (m.senderId !== null) expect(nameOf.get(m.senderId)).toBe(m.sender)
      // Picks the user whose name stands earliest in the text. Names not found have index -1 and
      // must be filtered out first, or they would sort to the front.
      const first = people
        .map((p) => ({ name: p.name, at: m.text.indexOf(p.name) }))
        .filter((p) => p.at >= 0)
        .sort((a, b) => a.at - b.at)[0]
      if (first) {
        named += 1
        expect([m.text, m.sender]).toEqual([m.text, first.name])
      }
    }
    // The approval messages do name people: the rule was checked on many.
    expect(named).toBeGreaterThan(20)
  })

  it('holds no message twice in any centre', () => {
    const seen = new Map<string, number>()
    for (const m of all) {
      // The time of sending is left out, so the same text sent twice at different times counts as
      // a duplicate. The text is the fourth part of the key, which the split below takes out again
      // for the failure report.
      const key = [m.user, m.status, m.type, m.text].join('\u0000')
      seen.set(key, (seen.get(key) ?? 0) + 1)
    }
    expect([...seen].filter(([, n]) => n > 1).map(([k]) => k.split('\u0000')[3])).toEqual([])
  })

  it('dates everything within the months before the seeding, and messages name only dates around their own', () => {
    const times = [
      ...all.map((m) => m.sent),
      ...rows<{ t: string }>(db, 'SELECT created_at AS t FROM approval_instances UNION ALL SELECT publish_datetime FROM notices').map((r) => r.t),
    ].map(parseTime)
    for (const t of times) expect(t.getTime()).toBeGreaterThan(day.getTime() - 200 * DAY)
    // The seeding moment itself is the upper limit, so on the August evening nothing may be dated
    // after 23:40.
    for (const t of times) expect(t.getTime()).toBeLessThanOrEqual(day.getTime())
    let checked = 0
    for (const m of all) {
      const sent = parseTime(m.sent)
      for (const d of datesNamed(m.text, sent)) {
        checked += 1
        // Either direction is allowed, since a text may name a day still to come. The text is
        // compared along with the result so that a failure shows it.
        expect([m.text, Math.abs(d.at.getTime() - sent.getTime()) < 30 * DAY]).toEqual([m.text, true])
      }
      // In a message sent in January 2027, both 2026 and 2027 pass.
      for (const year of m.text.matchAll(/HT-(\d{4})/g)) expect([sent.getFullYear() - 1, sent.getFullYear()]).toContain(+year[1])
      // Holidays fall on fixed days of the year: a text that names one would be wrong most of the year.
      expect(m.text).not.toMatch(/五一|国庆|春节|元旦|中秋|端午|清明/)
    }
    expect(checked).toBeGreaterThan(5)
  })
})
