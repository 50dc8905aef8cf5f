/*
 * Checks that the seeded notices, subscription and messages are varied enough to show every state
 * in the demo. The whole seed runs once into an in-memory database; the first two tests query its
 * tables directly, and the last one logs in through an app built on the same database. The tests
 * only compare with minimum counts where the exact number may grow with the data.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testSettings } from '../testkit.js'
import { openDb } from '../db/index.js'
import { DEMO_PHONES, seed } from './index.js'

describe('demo business notices', () => {
  // Filled while the suite is being collected, before any test runs, and shared by all of them.
  const db = openDb(':memory:')
  seed(db, testSettings(), () => {})
  // The cast does not check for a row: with no match the result is undefined, which the
  // subscription test below relies on.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const userId = (phone: string) => one<{ id: string }>('SELECT id FROM users WHERE phone = ?', phone).id

  it('covers the four types, open, closed and terminated, and applications and collections of the demo supplier', () => {
    const types = db.prepare('SELECT DISTINCT type FROM notices ORDER BY type').all().map((r) => (r as { type: number }).type)
    expect(types).toEqual([1, 2, 3, 6])
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM notices').n).toBeGreaterThanOrEqual(12)
    // A text comparison against local time, so it holds only while apply_end is stored as local
    // time in the same layout.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM notices WHERE apply_end < datetime('now', 'localtime')").n).toBeGreaterThan(0)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE terminated = 1').n).toBeGreaterThan(0)
    const supplier = userId(DEMO_PHONES.supplier)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM notice_applications WHERE user_id = ?', supplier).n).toBeGreaterThan(0)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM user_collects WHERE user_id = ?', supplier).n).toBeGreaterThan(0)
  })

  it('subscribes the two-role account, not the supplier-only one, and messages both about seeded notices', () => {
    expect(one('SELECT status FROM user_settings WHERE user_id = ? AND type = 2', userId(DEMO_PHONES.both))).toEqual({ status: '1' })
    expect(one('SELECT status FROM user_settings WHERE user_id = ? AND type = 2', userId(DEMO_PHONES.supplier))).toBeUndefined()
    // SQLite comparisons yield 0 or 1, so SUM counts the matching rows. Over no rows SUM gives
    // null, so the `orphans: 0` checks also fail when an account has no messages at all.
    const counts = (phone: string) =>
      one<{ n: number; unread: number; orphans: number }>(
        `SELECT COUNT(*) AS n, SUM(read_flag = 0) AS unread, SUM(relation_id NOT IN (SELECT id FROM notices)) AS orphans
           FROM messages WHERE user_id = ? AND type = 8 AND status = 2`,
        userId(phone),
      )
    expect(counts(DEMO_PHONES.both)).toMatchObject({ n: expect.any(Number), orphans: 0 })
    expect(counts(DEMO_PHONES.both).n).toBeGreaterThan(5)
    expect(counts(DEMO_PHONES.both).unread).toBeGreaterThan(0)
    expect(counts(DEMO_PHONES.supplier)).toMatchObject({ orphans: 0 })
    expect(counts(DEMO_PHONES.supplier).unread).toBeGreaterThan(0)
  })

  it('the two-role account finds matching notices under "我的订阅", the supplier-only one none', async () => {
    const t = await testApp({}, db)
    // Logs in anew for each phone, so each list is requested with that account's own session.
    const view1 = async (phone: string) => {
      const session = (await t.call('/app/api/user/login', { phone, passwd: testSettings().demoPassword })).cookie!
      return (await t.call('/app/api/extNotice/findNoticelist', { type: '1', pageNum: '1', pageSize: '20', userId: userId(phone) }, session)).data as unknown[]
    }
    expect((await view1(DEMO_PHONES.both)).length).toBeGreaterThan(5)
    // This account has no subscription row, and the answer must then be an empty list, not all
    // notices.
    expect(await view1(DEMO_PHONES.supplier)).toEqual([])
    await t.app.close()
  })
})
