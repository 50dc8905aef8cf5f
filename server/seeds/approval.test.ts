/*
 * Seeds the demo approvals at a fixed moment, 20 May 2026 at 15:00, and checks what then lies in
 * the database. Each test gets a new in-memory database, where the accounts must be written before
 * the seed runs, because it refuses to work without the demo buyer. Some checks use plain SQL,
 * others go through the approval repository, which is given the same fixed time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApprovalRepo } from '../repo/approval.js'
import { openDb, type Db } from '../db/index.js'
import { seedApproval } from './approval.js'

// The demo approvals on accounts made here with plain rows: the demo buyer,
// three colleagues in his company and one user of another company.
const NOW = new Date(2026, 4, 20, 15, 0, 0)
let db: Db

/**
 * The password columns hold a mere 'x', since nobody signs in here. The supplier sits in another
 * company, so his name among the waiting tasks would show that the seed had mixed the companies.
 */
function accounts(target: Db) {
  target.prepare('INSERT INTO companies (id, name, kind) VALUES (?, ?, ?)').run('cb', '示范建设集团', 1)
  target.prepare('INSERT INTO companies (id, name, kind) VALUES (?, ?, ?)').run('cs', '示范供应商', 2)
  const user = target.prepare(
    `INSERT INTO users (id, com_id, phone, user_name, register_identify, pass_salt, pass_hash) VALUES (?, ?, ?, ?, '1', 'x', 'x')`,
  )
  user.run('buyer', 'cb', '13800000001', '王采购')
  user.run('col0', 'cb', '13800000010', '李经理')
  user.run('col1', 'cb', '13800000011', '赵财务')
  user.run('col2', 'cb', '13800000012', '孙总')
  user.run('supplier', 'cs', '13800000002', '钱供应')
}

beforeEach(() => {
  db = openDb(':memory:')
  accounts(db)
  seedApproval(db, NOW)
})

/**
 * Both helpers read db when they are called, so they see the database of the running test.
 */
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T

describe('the demo approvals', () => {
  it('are added once', () => {
    // One sum covers both tables: an application or a task added by the second run would raise it.
    const count = () => one<{ n: number }>('SELECT (SELECT COUNT(*) FROM approval_instances) + (SELECT COUNT(*) FROM approval_tasks) AS n').n
    const before = count()
    seedApproval(db, NOW)
    expect(count()).toBe(before)
  })

  it('give the demo buyer more than a page of waiting tasks, on levels of one and of two approvers', () => {
    const repo = createApprovalRepo(db, () => NOW)
    // Page 2 starts at offset 5. At least seven tasks over two pages means a full first page and
    // two or more on the second.
    const page = (pageNum: number) =>
      repo.listTasks({ userId: 'buyer', comId: 'cb', selector: 1, codes: [], begin: '', end: '', name: '', limit: 5, offset: (pageNum - 1) * 5 })
    const waiting = [...page(1), ...page(2)]
    expect(page(1)).toHaveLength(5)
    expect(waiting.length).toBeGreaterThanOrEqual(7)
    // curApprove lists the approvers of a level separated by commas, so the number of parts is the
    // size of the level. The set must hold both sizes and no other.
    const levelSizes = new Set(waiting.map((t) => t.curApprove.split(',').length))
    expect(levelSizes).toEqual(new Set([1, 2]))
    expect(new Set(waiting.map((t) => t.userName))).toEqual(new Set(['李经理', '赵财务', '孙总']))
  })

  it('hold the demo buyer\'s decisions of every result and his applications at every state', () => {
    // Status 0 marks a task still waiting, so it is left out of the decisions.
    const results = all<{ status: number }>('SELECT DISTINCT status FROM approval_tasks WHERE approver_id = ? AND status IN (1, 2, 3)', 'buyer')
    expect(results.map((r) => r.status).sort()).toEqual([1, 2, 3])
    // Joins status and temp into one text, so each pair counts as a state: status 4 must occur
    // with temp 0 and with temp 1, the others with 0 only.
    const states = all<{ s: string }>(
      "SELECT DISTINCT aprrove_status || ':' || temp AS s FROM approval_instances WHERE user_id = ? ORDER BY s",
      'buyer',
    )
    expect(states.map((r) => r.s)).toEqual(['1:0', '2:0', '3:0', '4:0', '4:1'])
    const repo = createApprovalRepo(db, () => NOW)
    const mine = all<{ id: string }>('SELECT id FROM approval_instances WHERE user_id = ? AND aprrove_status = 2', 'buyer')
    // At least one application must still be in approval although its current level already holds
    // a refusal.
    expect(mine.some((i) => repo.refusalsAtCurrentLevel(repo.instance(i.id)!).length > 0)).toBe(true)
    for (const selector of [1, 2] as const) {
      // The limit of 100 keeps paging from cutting the list short; more than five rows would fill
      // more than one page of the size used above.
      const list = repo.listInstances({ userId: 'buyer', comId: 'cb', selector, codes: [], begin: '', end: '', name: '', limit: 100, offset: 0 })
      expect(list.length).toBeGreaterThan(5)
    }
  })

  it('are consistent: an application in approval waits at its current level only, a decided one waits for nobody', () => {
    // Selects the offenders, so an empty result is the good one. An application in approval (2)
    // offends when no task waits at its current level or one waits at another: with cur_level 2, a
    // task waiting at level 1 is enough. In any other state, a single waiting task offends.
    const wrong = all(
      `SELECT i.id FROM approval_instances i
        WHERE (i.aprrove_status = 2 AND (NOT EXISTS (SELECT 1 FROM approval_tasks t WHERE t.inst_id = i.id AND t.status = 0 AND t.level = i.cur_level)
                                         OR EXISTS (SELECT 1 FROM approval_tasks t WHERE t.inst_id = i.id AND t.status = 0 AND t.level <> i.cur_level)))
           OR (i.aprrove_status <> 2 AND EXISTS (SELECT 1 FROM approval_tasks t WHERE t.inst_id = i.id AND t.status = 0))`,
    )
    expect(wrong).toEqual([])
    // Applies to decided tasks as well as waiting ones: each needs an approval message to its own
    // approver, with the id of the task, not of the application, as relation_id.
    const unannounced = all(
      'SELECT t.id FROM approval_tasks t WHERE NOT EXISTS (SELECT 1 FROM messages m WHERE m.type = 1 AND m.relation_id = t.id AND m.user_id = t.approver_id)',
    )
    expect(unannounced).toEqual([])
  })

  it('use processes of one to three levels and purchase lists as tables, dated over the last months', () => {
    const levels = all<{ n: number }>('SELECT COUNT(*) AS n FROM approval_levels GROUP BY process_id').map((r) => r.n)
    expect(new Set(levels)).toEqual(new Set([1, 2, 3]))
    const contents = all<{ content: string }>('SELECT content FROM approval_instances')
    // The dot matches no line break, so the headings, in this order, and the total row across five
    // columns must stand on one line of the content.
    expect(contents.every((c) => /<table>.*<th>物料名称<\/th><th>规格型号<\/th><th>数量<\/th>.*<td colspan="5">合计<\/td>/.test(c.content))).toBe(true)
    const times = all<{ t: string }>(
      'SELECT created_at AS t FROM approval_instances UNION ALL SELECT decided_at FROM approval_tasks WHERE decided_at IS NOT NULL',
    ).map((r) => r.t)
    // Plain text comparison is enough, since times in this fixed-width form sort in order of time.
    // The upper limit is NOW itself.
    expect(times.every((t) => t <= '2026-05-20 15:00:00' && t >= '2026-01-01 00:00:00')).toBe(true)
    // The first seven characters are year and month, such as 2026-05. Of the five months the
    // limits allow, at least four must occur.
    expect(new Set(times.map((t) => t.slice(0, 7))).size).toBeGreaterThanOrEqual(4)
  })

  it('refuse to start without the demo buyer', () => {
    const empty = openDb(':memory:')
    expect(() => seedApproval(empty, NOW)).toThrow(/13800000001/)
    // Counts in the seeded database of this test, not the empty one, to show that a normal seed
    // does write processes. The 0 below therefore means that the refused run left none behind.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM approval_processes').n).toBeGreaterThan(0)
    expect((empty.prepare('SELECT COUNT(*) AS n FROM approval_processes').get() as { n: number }).n).toBe(0)
  })
})
