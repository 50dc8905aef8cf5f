/*
 * Drives an approval app under a clock that the tests set, then checks what its read calls answer.
 * Before each test the kit builds an app with three processes; a test submits applications at
 * chosen local times, lets approvers decide where needed, and compares the lists, counts or
 * records with exact values. The clock has to be set before a step, because list order, date
 * filters and waiting times follow from it. The last block tests the formatter of waiting times
 * directly, without the app's data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { formatStay } from '../repo/approval-time.js'
import { buildApprovalApp, decision, PATH, USERS, type Kit } from './approval.testkit.js'

// The lists, their filters and searches, the counts, the detail records and the
// progress chain's two calls, read back after real workflow steps.
let k: Kit
beforeEach(async () => {
  k = await buildApprovalApp()
  // Each inner array is one level of approvers. p2 needs a and then b; in pm, b and c both get a
  // task on level 1, and one consent is enough to move on to d.
  k.process('p1', '办公用品采购', [['a']])
  k.process('p2', '设备采购', [['a'], ['b']])
  k.process('pm', '物资采购', [['b', 'c'], ['d']])
})

/**
 * Leaves out the list selector, so each test passes it: 1 for waiting tasks, 2 for handled ones.
 * Empty status and dates filter nothing, and `params` comes last so that it can override any
 * default.
 */
const taskList = (who: 'a' | 'b', params: Record<string, string | number>) =>
  k.call(who, PATH.tasks, { userId: USERS[who].id, companyId: 'c1', pageNum: 1, pageSize: 5, status: '', beginDate: '', endDate: '', ...params })
/**
 * Always asks as the applicant `app`. Here aprroveStatus selects the list, 1 for undecided and 2
 * for decided; in the answered records the same name carries the application's state.
 */
const instList = (params: Record<string, string | number>) =>
  k.call('app', PATH.insts, { userId: USERS.app.id, companyId: 'c1', pageNum: 1, pageSize: 5, status: '', beginDate: '', endDate: '', ...params })
/**
 * Tasks carry their title in `instName`, applications in `name`. The sort takes order out of the
 * comparison, so expected names must be sorted the same way.
 */
const names = (rows: { instName?: string; name?: string }[]) => rows.map((r) => r.instName ?? r.name).sort()

/** Submits an application at a given local time. */
function submitAt(when: string, processId: string, name: string, by: 'app' | 'e' = 'app', saveOnly = false) {
  // A date without a time gets 09:00:00, and missing seconds count as 0.
  const [d, t] = when.split(' ')
  const [y, m, day] = d.split('-').map(Number)
  const [hh, mm, ss] = (t ?? '09:00:00').split(':').map(Number)
  // Date counts months from 0, so "2026-01-05 10:20:30" becomes new Date(2026, 0, 5, 10, 20, 30).
  // The clock stays there afterwards, and a decision made next has the same time unless the test
  // sets it again.
  k.setClock(new Date(y, m - 1, day, hh, mm, ss ?? 0))
  return k.submit(processId, name, by, saveOnly)
}

describe('the task lists', () => {
  it('page by five, newest first, ending on a short page', async () => {
    const ids = Array.from({ length: 7 }, (_, n) => submitAt(`2026-01-0${n + 1} 10:00:00`, 'p1', `申请${n + 1}`))
    const pages = await Promise.all([1, 2, 3].map((pageNum) => taskList('a', { approStatus: 1, pageNum })))
    // `ids` runs from the oldest to the newest. Page 1 therefore holds days 7 down to 3, page 2
    // days 2 and 1, and page 3 is empty rather than an error.
    expect(pages.map((p) => p.data.map((t: { instId: string }) => t.instId))).toEqual([
      ids.slice(2).reverse(),
      ids.slice(0, 2).reverse(),
      [],
    ])
  })

  it('answer the task record with its texts and numbers', async () => {
    const inst = submitAt('2026-01-05 10:20:30', 'pm', '钢筋采购申请', 'e')
    const [item] = (await taskList('b', { approStatus: 1 })).data
    // The task is b's own, yet `curApprove` names both approvers of the level, joined by a comma.
    expect(item).toEqual({
      id: k.taskOf(inst, 'b'),
      instId: inst,
      processId: 'pm',
      curApprove: `${USERS.b.id},${USERS.c.id}`,
      instName: '钢筋采购申请',
      userName: USERS.e.name,
      typeName: '物资采购',
      applyTime: '2026-01-05 10:20:30',
      status: 0,
      nodeName: '1级审批',
    })
    // One consent completes level 1 although c has not decided, so the application now waits for
    // d.
    await k.call('b', PATH.agree, decision.agree(item.id, inst))
    const [handled] = (await taskList('b', { approStatus: 2 })).data
    // The handled task now names the level the application has moved on to.
    expect(handled).toMatchObject({ id: item.id, status: 1, curApprove: USERS.d.id, nodeName: '2级审批' })
  })

  describe('filtered by result codes', () => {
    beforeEach(async () => {
      submitAt('2026-01-01 09:00:00', 'p1', '待审')
      for (const [name, path, params] of [
        ['已同意', PATH.agree, (id: string, inst: string) => decision.agree(id, inst)],
        ['已拒绝', PATH.disagree, (id: string, inst: string) => decision.disagree(id, inst, '0')],
        ['已转交', PATH.forward, (id: string, inst: string) => decision.forward(id, inst)],
      ] as const) {
        // p2 has a second level, so the agreed application is still running while a's task is
        // done. The handled list goes by the task's result, not the application's.
        const inst = submitAt('2026-01-02 09:00:00', 'p2', name)
        // Checked at once, so that a failed decision stops the setup here and does not surface
        // later as a missing row.
        expect((await k.call('a', path, params(k.taskOf(inst, 'a'), inst))).code).toBe('M000000')
      }
    })

    // Codes 1, 2 and 3 pick agreed, refused and forwarded tasks, and a comma list is their union
    // in any order. Code 4 filters nothing, like an empty status; 0 means still waiting, so it
    // matches nothing in the handled list.
    it.each([
      { approStatus: 1, status: '', shows: ['待审'] },
      { approStatus: 1, status: '4', shows: ['待审'] },
      { approStatus: 1, status: '0', shows: ['待审'] },
      { approStatus: 1, status: '1', shows: [] },
      { approStatus: 2, status: '', shows: ['已同意', '已拒绝', '已转交'] },
      { approStatus: 2, status: '4', shows: ['已同意', '已拒绝', '已转交'] },
      { approStatus: 2, status: '0,1,2,3', shows: ['已同意', '已拒绝', '已转交'] },
      { approStatus: 2, status: '1', shows: ['已同意'] },
      { approStatus: 2, status: '3,2', shows: ['已拒绝', '已转交'] },
      { approStatus: 2, status: '0', shows: [] },
    ])('list $approStatus with codes "$status" shows $shows', async ({ approStatus, status, shows }) => {
      const res = await taskList('a', { approStatus, status })
      expect(names(res.data)).toEqual([...shows].sort())
    })

    it('show each handled result as its number', async () => {
      const res = await taskList('a', { approStatus: 2 })
      // Keyed by title to leave list order out; this relies on the titles being distinct.
      expect(Object.fromEntries(res.data.map((t: { instName: string; status: number }) => [t.instName, t.status]))).toEqual({
        已同意: 1,
        已拒绝: 2,
        已转交: 3,
      })
    })
  })

  it('take the selector as aprroveStatus from the search, which sends no filter', async () => {
    submitAt('2026-01-01 09:00:00', 'p1', '钢筋采购')
    // Called directly because `taskList` would send status and both dates as empty texts, while
    // this request has to lack them altogether.
    const res = await k.call('a', PATH.tasks, { userId: USERS.a.id, companyId: 'c1', pageNum: 1, pageSize: 5, aprroveStatus: 1, name: '钢筋' })
    expect(names(res.data)).toEqual(['钢筋采购'])
  })
})

describe('the application lists', () => {
  beforeEach(async () => {
    // The last argument saves without submitting, which leaves a draft. Drafts count as undecided
    // and appear in list 1.
    submitAt('2026-01-01 09:00:00', 'p1', '草稿', 'app', true)
    submitAt('2026-01-02 09:00:00', 'p1', '审批中')
    const passed = submitAt('2026-01-03 09:00:00', 'p1', '已通过')
    // p1 has a single level, so this one consent completes the application.
    await k.call('a', PATH.agree, decision.agree(k.taskOf(passed, 'a'), passed))
    const refused = submitAt('2026-01-04 09:00:00', 'p1', '未通过')
    await k.call('a', PATH.disagree, decision.disagree(k.taskOf(refused, 'a'), refused, '0'))
    // Belongs to another applicant and must not appear in any row below.
    submitAt('2026-01-05 09:00:00', 'p1', '同事的申请', 'e')
  })

  // Code 3 means passed and 4 refused, and 0 filters nothing. This differs from the task lists,
  // where 4 is the code that lets everything through.
  it.each([
    { aprroveStatus: 1, status: '', shows: ['草稿', '审批中'] },
    { aprroveStatus: 1, status: '0', shows: ['草稿', '审批中'] },
    { aprroveStatus: 1, status: '3', shows: [] },
    { aprroveStatus: 2, status: '', shows: ['已通过', '未通过'] },
    { aprroveStatus: 2, status: '0', shows: ['已通过', '未通过'] },
    { aprroveStatus: 2, status: '3', shows: ['已通过'] },
    { aprroveStatus: 2, status: '4', shows: ['未通过'] },
    { aprroveStatus: 2, status: '4,3', shows: ['已通过', '未通过'] },
  ])('list $aprroveStatus with codes "$status" shows $shows', async ({ aprroveStatus, status, shows }) => {
    expect(names((await instList({ aprroveStatus, status })).data)).toEqual([...shows].sort())
  })

  it('answer the application record: who it waits for, how long, its state as a number', async () => {
    // From 2 January 09:00 to 4 January 12:30 is 2 days, 3 hours and 30 minutes; the minutes are
    // dropped once there are days.
    k.setClock(new Date(2026, 0, 4, 12, 30, 0))
    // The name filter singles out this application, since the draft is in the same list.
    const [doing] = (await instList({ aprroveStatus: 1, name: '审批中' })).data
    expect(doing).toEqual({
      id: expect.any(String),
      processId: 'p1',
      name: '审批中',
      curName: USERS.a.name,
      stopTime: '2天3小时',
      typeName: '办公用品采购',
      applyTime: '2026-01-02 09:00:00',
      aprroveStatus: 2,
    })
    // It was refused at the clock time of its submission, so its stay is 0 minutes even though the
    // clock now stands hours later.
    const [done] = (await instList({ aprroveStatus: 2, status: '4' })).data
    // A decided application waits for nobody; its stay ended with the decision.
    expect(done).toMatchObject({ curName: '', stopTime: '不足1分钟', aprroveStatus: 4 })
  })
})

describe('the time range', () => {
  beforeEach(() => {
    // Chosen around the edges: half a minute past 10:00, the last minute of a day, the midnight
    // after it, and a later month.
    for (const when of ['2026-01-05 10:00:30', '2026-01-05 23:59:00', '2026-01-06 00:00:00', '2026-02-01 08:00:00']) {
      submitAt(when, 'p1', when)
    }
  })

  // An end time covers its whole minute, so 10:00:00 still includes 10:00:30, while a start at
  // 10:01:00 leaves it out. Midnight belongs to the day it begins, and a range whose end lies
  // before its start is empty, not an error.
  it.each([
    { beginDate: '2026-01-05 10:00:00', endDate: '', count: 4 },
    { beginDate: '2026-01-05 10:01:00', endDate: '', count: 3 },
    { beginDate: '', endDate: '2026-01-05 10:00:00', count: 1 },
    { beginDate: '2026-01-06', endDate: '2026-01-06', count: 1 },
    { beginDate: '2026-01-05 00:00:00', endDate: '2026-01-31 23:59:00', count: 3 },
    { beginDate: '2026-02-01 00:00:00', endDate: '2026-01-01 00:00:00', count: 0 },
  ])('from "$beginDate" to "$endDate" holds $count applications, in both families of lists', async ({ beginDate, endDate, count }) => {
    // All four applications wait for a on level 1, so the applicant's list and a's task list must
    // give the same count.
    expect((await instList({ aprroveStatus: 1, beginDate, endDate })).data).toHaveLength(count)
    expect((await taskList('a', { approStatus: 1, beginDate, endDate })).data).toHaveLength(count)
  })
})

describe('the keyword search', () => {
  beforeEach(() => {
    for (const name of ['钢筋采购', '水泥采购', '100%达标检测', '办公_用品']) submitAt('2026-01-01 09:00:00', 'p1', name)
  })

  // "%" and "_" are SQL LIKE wildcards and would match all four titles if they were not taken
  // literally. 办公用品采购 is the type name of p1, so it finds everything; the applicant's name finds
  // tasks only. The quoted text is searched as plain text and matches nothing.
  it.each([
    { name: '钢筋', tasks: ['钢筋采购'], insts: ['钢筋采购'] },
    { name: '办公用品采购', tasks: ['100%达标检测', '办公_用品', '水泥采购', '钢筋采购'], insts: ['100%达标检测', '办公_用品', '水泥采购', '钢筋采购'] },
    { name: '%', tasks: ['100%达标检测'], insts: ['100%达标检测'] },
    { name: '_', tasks: ['办公_用品'], insts: ['办公_用品'] },
    { name: '申请人甲', tasks: ['100%达标检测', '办公_用品', '水泥采购', '钢筋采购'], insts: [] },
    { name: "办公' OR 1=1 --", tasks: [], insts: [] },
  ])('"$name" finds applications by title or type (tasks also by applicant)', async ({ name, tasks, insts }) => {
    const t = await taskList('a', { aprroveStatus: 1, name, status: '' })
    const i = await instList({ aprroveStatus: 1, name })
    expect([names(t.data), names(i.data)]).toEqual([[...tasks].sort(), [...insts].sort()])
  })
})

describe('the counts', () => {
  it('count the applications not yet completed and the waiting tasks, as numbers', async () => {
    submitAt('2026-01-01 09:00:00', 'p1', '草稿', 'app', true)
    const done = submitAt('2026-01-01 09:00:00', 'p1', '通过')
    await k.call('a', PATH.agree, decision.agree(k.taskOf(done, 'a'), done))
    submitAt('2026-01-01 09:00:00', 'p1', '审批中1')
    submitAt('2026-01-01 09:00:00', 'p2', '审批中2')
    submitAt('2026-01-01 09:00:00', 'p1', '同事的', 'e')
    // The draft and the two running applications make 3; the passed one is completed and the
    // colleague's is not this user's.
    expect((await k.call('app', PATH.counts, { userId: USERS.app.id })).data).toEqual({ inst: 3, task: 0 })
    // Waiting for a are the two running applications and the colleague's. The draft has no task
    // yet and the passed one's is handled.
    expect((await k.call('a', PATH.counts, { userId: USERS.a.id })).data).toEqual({ inst: 0, task: 3 })
  })
})

describe('the detail records and the progress chain', () => {
  // In the chain, `taskId` and `taskName` carry the approver's user id and name, not the task's,
  // and a step still open has an empty `updateDatetime`.
  it('answer the application, the task and the chain as the detail screens read them', async () => {
    const inst = submitAt('2026-01-05 10:00:00', 'pm', '钢筋采购申请')
    // b decides at 15:12, which is 5 hours 12 minutes after the submission. The records are read
    // at 15:20, when d has waited 8 minutes.
    k.setClock(new Date(2026, 0, 5, 15, 12, 0))
    await k.call('b', PATH.agree, decision.agree(k.taskOf(inst, 'b'), inst, '同意'))
    k.setClock(new Date(2026, 0, 5, 15, 20, 0))

    // The stay runs from the arrival at the current level, not from the submission. States are
    // texts here, '2', where the application list gives numbers.
    expect((await k.call('d', PATH.detail, { id: inst })).data).toEqual({
      id: inst,
      appApplication: '<table><tr><td>钢筋采购申请</td></tr></table>',
      userName: USERS.app.name,
      orgName: `${USERS.app.name}所在部门`,
      createDatetime: '2026-01-05 10:00:00',
      stopTime: '8分钟',
      aprroveStatus: '2',
      temp: '0',
    })
    const dTask = k.taskOf(inst, 'd')
    expect((await k.call('d', PATH.view, { id: dTask })).data).toEqual({ id: dTask, instId: inst, status: '0' })

    const settings = await k.call('d', PATH.settings, { id: 'pm', wkInstId: inst, companyId: 'c1' })
    // c is still listed, because this call gives the approvers set for each level whatever became
    // of their tasks.
    expect(settings.data).toEqual([
      { uid: USERS.b.id, level: 1 },
      { uid: USERS.c.id, level: 1 },
      { uid: USERS.d.id, level: 2 },
    ])
    // C's task closed when B agreed: it is no step of the chain.
    expect((await k.call('d', PATH.schedule, { id: inst })).data).toEqual([
      {
        taskId: USERS.b.id,
        taskName: USERS.b.name,
        orgName: `${USERS.b.name}所在部门`,
        stopTime: '5小时12分钟',
        updateDatetime: '2026-01-05 15:12:00',
        status: '1',
        approveContent: '同意',
      },
      {
        taskId: USERS.d.id,
        taskName: USERS.d.name,
        orgName: `${USERS.d.name}所在部门`,
        stopTime: '8分钟',
        updateDatetime: '',
        status: '0',
        approveContent: '',
      },
    ])
  })

  it('refuse process settings read for an application of another process', async () => {
    // The application belongs to p1 and p2 exists as well, so the mismatch between them is what
    // gets refused.
    const inst = k.submit('p1', '办公用品')
    expect(await k.call('a', PATH.settings, { id: 'p2', wkInstId: inst, companyId: 'c1' })).toMatchObject({
      code: 'E000000',
      info: '审批流程与申请不符',
    })
  })
})

describe('bad input', () => {
  // A valid list request except for the selector, which the rows add along with one bad value.
  const list = { userId: USERS.a.id, companyId: 'c1', pageNum: 1, pageSize: 5 }
  // Ids such as 'x' and 'y' name no record, so rows that complain about a parameter show that it
  // is checked before the record is looked up. The opinion of 1001 characters is one over its
  // limit.
  it.each([
    [PATH.tasks, '参数 approStatus 格式不正确', { ...list, approStatus: 'x' }],
    [PATH.tasks, '参数 approStatus 格式不正确', { ...list, approStatus: 3 }],
    [PATH.tasks, '缺少参数 approStatus', { ...list }],
    [PATH.tasks, '参数 status 格式不正确', { ...list, approStatus: 1, status: '1,a' }],
    [PATH.tasks, '参数 status 格式不正确', { ...list, approStatus: 1, status: '5' }],
    [PATH.tasks, '参数 pageNum 格式不正确', { ...list, approStatus: 1, pageNum: 0 }],
    [PATH.insts, '参数 pageSize 格式不正确', { ...list, aprroveStatus: 1, pageSize: 1000 }],
    [PATH.insts, '参数 beginDate 格式不正确', { ...list, aprroveStatus: 1, beginDate: '2026/01/01' }],
    [PATH.insts, '缺少参数 companyId', { ...list, userId: USERS.a.id, aprroveStatus: 1, companyId: '' }],
    [PATH.detail, '缺少参数 id', {}],
    [PATH.view, '审批任务不存在或无权查看', { id: 'nope' }],
    [PATH.agree, '缺少参数 status', { id: 'x', applyId: 'y' }],
    [PATH.agree, '审批意见不能超过1000字', { id: 'x', applyId: 'y', status: 1, approveContent: '很'.repeat(1001) }],
    [PATH.disagree, '参数 taskId 与 id 不符', { id: 'x', taskId: 'z', applyId: 'y', status: 2, type: '0' }],
    [PATH.forward, '缺少参数 applyId', { id: 'x', status: 3 }],
    [PATH.urge, '缺少参数 id', {}],
    [PATH.saveInst, '审批不存在', { id: 'nope' }],
    [PATH.settings, '缺少参数 id', { companyId: 'c1' }],
    [PATH.next, '缺少参数 instId', {}],
  ] as const)('%s answers "%s"', async (path, info, params) => {
    // A refusal still answers HTTP 200; the failure is carried by `code` and `info`.
    const res = await k.call('a', path, params)
    expect(res).toMatchObject({ status: 200, code: 'E000000', info })
  })
})

describe('how long something stayed', () => {
  // At most two units are shown, rounded down. 2 days 3 hours 59 minutes reads 2天3小时, and a zero
  // part is left out: 7 hours 40 seconds reads 7小时, and 2 days 59 minutes reads 2天.
  it.each([
    ['2026-01-01 00:00:00', '2026-01-01 00:00:59', '不足1分钟'],
    ['2026-01-01 00:00:00', '2026-01-01 00:08:10', '8分钟'],
    ['2026-01-01 10:00:00', '2026-01-01 15:12:00', '5小时12分钟'],
    ['2026-01-01 10:00:00', '2026-01-01 17:00:40', '7小时'],
    ['2026-01-01 09:00:00', '2026-01-03 12:59:00', '2天3小时'],
    ['2026-01-01 09:00:00', '2026-01-03 09:59:00', '2天'],
  ])('from %s to %s reads %s', (from, to, text) => {
    expect(formatStay(from, to)).toBe(text)
  })
})
