/*
 * Checks the demo messages through the message centre's own calls. The account with both roles is
 * signed in once, and its id and session cookie serve all tests, because only this account has
 * messages in the buyer's and in the supplier's centre.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, testSettings } from '../testkit.js'
import { openDb } from '../db/index.js'
import { DEMO_PHONES, seed } from './index.js'

describe('demo messages', () => {
  const db = openDb(':memory:')
  let t: Awaited<ReturnType<typeof testApp>>
  let session: string
  let bothId: string
  beforeAll(async () => {
    // The printed lines do not matter here and are dropped.
    seed(db, testSettings({ demoPassword: 'Demo-Pass-1' }), () => {})
    t = await testApp({}, db)
    const signIn = await t.call('/app/api/user/login', { phone: DEMO_PHONES.both, passwd: 'Demo-Pass-1' })
    session = signIn.cookie!
    bothId = signIn.data.id
  })
  afterAll(() => t.app.close())

  // Asks the application for the unread messages by type; the numbers go out as text.
  const counts = async (status: number) =>
    (await t.call('/app/api/mkymsg/findMsgCountByStatus', { userId: bothId, status: String(status), readFlag: '0' }, session)).data as {
      type: number
      num: number
    }[]
  // Counts straight in the database, read and unread together, unlike counts().
  const total = (userId: string, status: number, type: number) =>
    (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND status = ? AND type = ?').get(userId, status, type) as { n: number }).n

  it('fill every category of both roles of the two-role account (business messages come with the notices), some unread, some over a page', async () => {
    // Type 1 is missing from BY_ROLE in messages.ts: those messages arise when seedBothApprovals()
    // plays its applications through the workflow.
    expect((await counts(1)).map((c) => c.type)).toEqual([1, 2, 6, 7, 9])
    expect((await counts(2)).map((c) => c.type)).toEqual([2, 5, 6, 7, 8, 9])
    expect((await counts(1)).every((c) => c.num > 0)).toBe(true)
    expect([1, 2, 6].map((type) => total(bothId, 1, type) > 5)).toEqual([true, true, true])
    const marked = db.prepare("SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND content LIKE '%<b>%'").get(bothId) as { n: number }
    expect(marked.n).toBeGreaterThan(2)
  })

  it('lead the two-role account\'s approval messages to its tasks and its own applications', async () => {
    // A page size of 20 instead of a short page, so that both kinds of target are among the
    // results.
    const list = await t.call('/app/api/mkymsg/findMsgByType', { userId: bothId, status: '1', type: '1', pageNum: '1', pageSize: '20' }, session)
    const kinds = new Set<number>()
    for (const m of list.data as { relationId: string }[]) {
      const target = await t.call('/app/api/mkymsg/msgToHtml', { userId: bothId, relationId: m.relationId }, session)
      expect(target.code).toBe('M000000')
      kinds.add(target.data.type)
    }
    // The set drops repeats, so this asks that both targets occur and no other.
    expect([...kinds].sort()).toEqual([2, 3])
  })
})
