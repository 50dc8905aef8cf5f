/*
 * Checks findNotices against a plain in-memory version of the same rule. The setup fills one
 * in-memory database, which both test groups then only read. The first group walks page by page
 * through combinations of view, sort, status and title, comparing the ids and their order with
 * what the rule yields. The second records the SQL that findNotices prepares and inspects SQLite's
 * query plans for sorting and index use.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.js'
import { formatTime } from './approval-time.js'
import { collect, findNotices, matchesSubscription, publishNotice, type FeedQuery, type FeedView, type NoticeRow } from './business.js'
import { findUserSet, saveUserSet, SUBSCRIPTION } from './user-settings.js'

// A feed of 150 notices with many equal times, terminated ones before and
// after their deadline, applications and collections of one user, and a
// subscription over several lists: every view, sort, filter and page of the
// SQL feed must list what the feed's rule lists, row for row.

const NOW = new Date(2026, 2, 10, 9, 0, 0)
const USER = 'u1'

/**
 * A linear congruential generator: the same seed gives the same notices on every run. Seed 7 steps
 * to 1282168116, which returns about 0.597, so the first pick, from four types, takes index 2 and
 * N000 gets type 3. An extra draw anywhere shifts every later value.
 */
function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31
    return seed / 2 ** 31
  }
}

let db: Db

beforeAll(() => {
  db = openDb(':memory:')
  // The companies must exist before the loop, because publishNotice reads the publishing company's
  // name without allowing for a missing row.
  db.prepare("INSERT INTO companies (id, name, kind) VALUES ('sup', '供应', 2), ('b1', '采购一', 1), ('b2', '采购二', 1), ('b3', '采购三', 1)").run()
  db.prepare("INSERT INTO users (id, com_id, phone, user_name, register_identify, pass_salt, pass_hash) VALUES (?, 'sup', '13900000001', '甲', '2', '', '')").run(USER)
  const rnd = random(7)
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]
  // Times on a coarse grid, so that equal publish times and deadlines are common.
  const time = (dayFrom: number, days: number) => formatTime(new Date(2026, 2, dayFrom + Math.floor(rnd() * days), pick([8, 12]), 0, 0))
  for (let i = 0; i < 150; i++) {
    const id = `N${String(i).padStart(3, '0')}`
    publishNotice(db, {
      id,
      type: pick([1, 2, 3, 6] as const),
      code: `C${i}`,
      name: pick(['钢材采购', '水泥询价', '钢结构竞价', '电缆谈判']) + i,
      companyId: pick(['b1', 'b2', 'b3']),
      provinceId: pick(['440000', '510000', '110000']),
      dealType: pick([1, 2] as const),
      materials: [pick(['010101', '020101', '030101']), pick(['', '040101'])].filter((m) => m),
      applyEnd: time(3, 14),
      publishDatetime: time(1, 8),
      terminated: rnd() < 0.15,
      detail: {},
    })
    // Inserted directly rather than through apply, which would refuse terminated and closed
    // notices and leave view 3 without them.
    if (i % 7 === 0) db.prepare("INSERT INTO notice_applications (notice_id, company_id, user_id, created_at) VALUES (?, 'sup', ?, '2026-03-01 00:00:00')").run(id, USER)
    if (i % 5 === 0) collect(db, { id: USER, com_id: 'sup' }, 1, id, NOW)
  }
  // Saved after the loop, so publishNotice finds no subscription of this user to message. The code
  // "03" tests numeric equality: sameAs matches it to flag 3, and listText turns "1,03" into
  // ",1,03,3,".
  saveUserSet(db, { userId: USER, type: SUBSCRIPTION, identify: 2 }, 'sup', {
    status: '1', noticeType: '1,3,6', noticeMethod: '0', noticeProvinceId: '440000,110000', noticeComId: '1,03', noticePurchase: '010101,040101',
  }, '2026-03-01 00:00:00')
})

/** The feed's rule, over every notice in memory. */
function expected(q: FeedQuery): string[] {
  let rows = db.prepare('SELECT n.*, f.com_flag FROM notices n LEFT JOIN buyer_flags f ON f.com_id = n.company_id').all() as NoticeRow[]
  const now = formatTime(q.now)
  if (q.view === 1) rows = rows.filter((n) => matchesSubscription(findUserSet(db, { userId: USER, type: SUBSCRIPTION, identify: 2 }), n))
  const mine = (sql: string) => new Set((db.prepare(sql).all(USER) as { id: string }[]).map((r) => r.id))
  if (q.view === 3) rows = rows.filter((n) => mine('SELECT notice_id AS id FROM notice_applications WHERE user_id = ?').has(n.id))
  if (q.view === 4) rows = rows.filter((n) => mine('SELECT collect_id AS id FROM user_collects WHERE user_id = ?').has(n.id))
  if (q.title) rows = rows.filter((n) => n.name.includes(q.title))
  // The comparison is strict, so a deadline equal to now counts as closed, as it does in the SQL.
  const open = (n: NoticeRow) => n.terminated === 0 && n.apply_end > now
  if (q.status !== '') rows = rows.filter((n) => open(n) === (q.status === 0))
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
  // Equal times give 0 or -0, both falsy, so the id decides, ascending in either direction.
  const publish = (a: NoticeRow, b: NoticeRow) => (q.applySort === 2 ? 1 : -1) * cmp(a.publish_datetime, b.publish_datetime) || cmp(a.id, b.id)
  // Open notices first; each group in the deadline order asked for.
  const deadline = (a: NoticeRow, b: NoticeRow) => {
    if (open(a) !== open(b)) return open(a) ? -1 : 1
    return (q.endSort === 2 ? -1 : 1) * cmp(a.apply_end, b.apply_end)
  }
  rows.sort((a, b) => (q.endSort !== '' ? deadline(a, b) : 0) || publish(a, b))
  return rows.slice(q.offset, q.offset + q.limit).map((n) => n.id)
}

describe('the feed in SQL', () => {
  const views: FeedView[] = [1, 2, 3, 4]
  const cases = views.flatMap((view) =>
    (['', 1, 2] as const).flatMap((applySort) =>
      (['', 1, 2] as const).flatMap((endSort) =>
        (['', 0, 1] as const).flatMap((status) => ['', '钢'].map((title) => ({ view, applySort, endSort, status, title }))),
      ),
    ),
  )

  it.each(cases)('lists every page as the rule does: %o', (c) => {
    for (let page = 0; ; page++) {
      const q: FeedQuery = { ...c, userId: USER, limit: 7, offset: page * 7, now: NOW }
      const want = expected(q)
      expect(findNotices(db, q).map((r) => r.id)).toEqual(want)
      // A short page ends the walk. When the total is a multiple of 7, one more, empty page is
      // compared, which covers an offset past the last row.
      if (want.length < 7) break
    }
  })

  it('reads the pages of the subscription and all views in index order, never sorting every notice', () => {
    const texts = new Set<string>()
    const prepare = db.prepare.bind(db)
    // The derived object notes each SQL text and passes it to the real database's bound prepare.
    const spy = Object.assign(Object.create(db) as Db, { prepare: (sql: string) => (texts.add(sql), prepare(sql)) })
    for (const c of cases.filter((x) => x.view <= 2)) findNotices(spy, { ...c, userId: USER, limit: 5, offset: 10, now: NOW })
    // Drops the settings lookup and the row counts, which do not begin with the card columns.
    const lists = [...texts].filter((sql) => /^SELECT n\.id, [^]* FROM notices n (WHERE|ORDER) /.test(sql))
    expect(lists.length).toBeGreaterThan(10)
    for (const sql of lists) {
      // EXPLAIN QUERY PLAN does not run the statement, so each placeholder needs only some value.
      const params = Array.from(sql.matchAll(/\?/g), () => '[]')
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail)
      expect(plan.join('\n'), sql).not.toMatch(/USE TEMP B-TREE FOR ORDER BY/)
      // Subqueries have plan lines of their own; this picks the one that reads the notices.
      expect(plan.find((d) => /\bn\b/.test(d) && /^(SCAN|SEARCH)/.test(d)), sql).toMatch(/USING (COVERING )?INDEX notices_/)
    }
  })
})
