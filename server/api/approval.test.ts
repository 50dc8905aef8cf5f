/*
 * Plays applications through the approval calls and compares both the answers and the rows they
 * leave behind. A typical test submits an application, lets `atLevel` bring it to the level needed
 * through real agree calls, makes the call under test as one of the named users, and then reads
 * tasks, application state, messages or the SMS outbox. The kit in `k` is rebuilt before each
 * test, so applications and the clock never carry over. Refused calls are also checked for what
 * they must leave unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildApprovalApp, decision, PATH, USERS, type Kit, type Who } from './approval.testkit.js'

// Decisions, urges and the applicant's status change, on a process of three
// levels: A alone, then B and C together, then D alone (the last level).
let k: Kit
beforeEach(async () => {
  k = await buildApprovalApp()
  k.process('p3', '物资采购', [['a'], ['b', 'c'], ['d']])
})

/** An application of p3 that has reached the given level, each earlier level agreed. */
async function atLevel(level: 1 | 2 | 3) {
  const inst = k.submit('p3', '钢筋采购申请')
  // Agreements are asserted on the way, so a broken step fails here and not later in the test that
  // wanted the level.
  if (level >= 2) expect((await k.call('a', PATH.agree, decision.agree(k.taskOf(inst, 'a'), inst))).code).toBe('M000000')
  // Only B agrees at level 2, which is enough to pass it. C's waiting task is closed by that,
  // which is why expected lists from level 3 on contain 'c:2:4'.
  if (level >= 3) expect((await k.call('b', PATH.agree, decision.agree(k.taskOf(inst, 'b'), inst))).code).toBe('M000000')
  return inst
}

/** The approval messages in a user's buyer message centre; each is about a task (approver) or the application (applicant). */
const messagesOf = (who: Who) =>
  k.db
    .prepare('SELECT relation_id, content AS text, read_flag FROM messages WHERE user_id = ? AND status = 1 AND type = 1 ORDER BY id')
    .all(USERS[who].id) as { relation_id: string; text: string; read_flag: number }[]

describe('agreeing', () => {
  it('moves the application to the next level, whose approvers each get a task and an approval message', async () => {
    const inst = await atLevel(1)
    const res = await k.call('a', PATH.agree, decision.agree(k.taskOf(inst, 'a'), inst, '同意采购'))
    expect(res.code).toBe('M000000')
    // Each entry reads approver, level, status. Status 0 is waiting, 1 agreed, 2 disagreed, 3
    // forwarded, and 4 closed without a decision by that approver. So 'a:1:1' means that A agreed
    // at level 1.
    expect(k.tasks(inst)).toEqual(['a:1:1', 'b:2:0', 'c:2:0'])
    // An application is in state 2 while in approval, 3 once passed and 4 when not passed.
    expect(k.instState(inst)).toMatchObject({ state: 2, level: 2 })
    for (const who of ['b', 'c'] as const) {
      // The message refers to the approver's own task, not to the application, so B and C get the
      // same text with different ids.
      expect(messagesOf(who)).toEqual([{ relation_id: k.taskOf(inst, who), text: '申请人甲提交的审批「钢筋采购申请」待您审批。', read_flag: 0 }])
    }
  })

  it('by any one approver passes a level of several: the others\' waiting tasks close and leave their lists', async () => {
    const inst = await atLevel(2)
    const cTask = k.taskOf(inst, 'c')
    expect((await k.call('b', PATH.agree, decision.agree(k.taskOf(inst, 'b'), inst))).code).toBe('M000000')
    expect(k.tasks(inst)).toEqual(['a:1:1', 'b:2:1', 'c:2:4', 'd:3:0'])

    expect((await k.call('c', PATH.view, { id: cTask })).data.status).toBe('4')
    // C's task was closed by B's agreement. Deciding on it now must be refused, or the level would
    // be passed a second time.
    const late = await k.call('c', PATH.agree, decision.agree(cTask, inst))
    expect(late).toMatchObject({ code: 'E000000', info: '该审批任务已由其他审批人处理或审批已结束，无需审批' })
    // `approStatus` 1 asks for the waiting tasks and 2 for the handled ones. A task closed over
    // its approver's head belongs to neither list.
    const waiting = await k.call('c', PATH.tasks, { userId: USERS.c.id, companyId: 'c1', approStatus: 1, status: '' })
    const handled = await k.call('c', PATH.tasks, { userId: USERS.c.id, companyId: 'c1', approStatus: 2, status: '' })
    expect([waiting.data, handled.data]).toEqual([[], []])
  })

  it('at the last level passes the application and tells the applicant', async () => {
    const inst = await atLevel(3)
    expect((await k.call('d', PATH.agree, decision.agree(k.taskOf(inst, 'd'), inst))).code).toBe('M000000')
    // The level stays at 3 because there is no further one to move to; only the state changes.
    expect(k.instState(inst)).toMatchObject({ state: 3, level: 3 })
    // This is the applicant's whole list: the agreements at levels 1 and 2 sent the applicant
    // nothing. Here the id is that of the application, since an applicant has no task.
    expect(messagesOf('app').map((m) => [m.relation_id, m.text])).toEqual([[inst, '您提交的审批「钢筋采购申请」已通过。']])
    expect((await k.call('app', PATH.detail, { id: inst })).data.aprroveStatus).toBe('3')
  })
})

describe('disagreeing', () => {
  // Type '0' ends the application in state 4 and opens no further tasks. Type '1' records the
  // refusal yet opens the next level. '请选择' means that no next step was chosen; at a level of
  // several approvers it counts as a vote, and C's task stays at 0.
  it.each([
    { who: 'a', level: 1, type: '0', state: 4, tasks: ['a:1:2'], why: 'returns the application to the applicant' },
    { who: 'a', level: 1, type: '1', state: 2, tasks: ['a:1:2', 'b:2:0', 'c:2:0'], why: 'continues to the next level' },
    { who: 'd', level: 3, type: '0', state: 4, tasks: ['a:1:1', 'b:2:1', 'c:2:4', 'd:3:2'], why: 'returns at the last level' },
    { who: 'b', level: 2, type: '0', state: 4, tasks: ['a:1:1', 'b:2:2', 'c:2:4'], why: 'returns from a level of several, closing the others' },
    { who: 'b', level: 2, type: '1', state: 2, tasks: ['a:1:1', 'b:2:2', 'c:2:4', 'd:3:0'], why: 'continues from a level of several' },
    { who: 'b', level: 2, type: '请选择', state: 2, tasks: ['a:1:1', 'b:2:2', 'c:2:0'], why: 'without a next step is a vote that leaves the level open' },
  ] as const)('type $type by $who at level $level $why', async ({ who, level, type, state, tasks }) => {
    const inst = await atLevel(level)
    const res = await k.call(who, PATH.disagree, decision.disagree(k.taskOf(inst, who), inst, type, '价格偏高'))
    expect(res.code).toBe('M000000')
    expect(k.instState(inst).state).toBe(state)
    expect(k.tasks(inst)).toEqual(tasks)
    const toApplicant = messagesOf('app').map((m) => m.text)
    // The applicant hears of a refusal only if it ends the application. A refusal that continues,
    // or a mere vote, sends no message.
    expect(toApplicant).toEqual(state === 4 ? [`您提交的审批「钢筋采购申请」未通过，审批人：${USERS[who].name}。`] : [])
  })

  // A is alone at level 1, so a refusal without a next step would leave nobody to settle the
  // level, and a choice is demanded. D has no level after it, so '1' cannot be carried out there.
  it.each([
    { who: 'a', level: 1, type: '请选择', info: '请选择下一步操作' },
    { who: 'a', level: 1, type: '', info: '请选择下一步操作' },
    { who: 'd', level: 3, type: '1', info: '当前为最后一级审批人，无法继续' },
    { who: 'a', level: 1, type: '2', info: '参数 type 格式不正确' },
  ] as const)('type "$type" by $who at level $level is refused and changes nothing', async ({ who, level, type, info }) => {
    const inst = await atLevel(level)
    const before = k.tasks(inst)
    const res = await k.call(who, PATH.disagree, decision.disagree(k.taskOf(inst, who), inst, type))
    expect(res).toMatchObject({ code: 'E000000', info })
    expect(k.tasks(inst)).toEqual(before)
    expect(k.instState(inst)).toMatchObject({ state: 2, level })
  })

  it('by every approver of a level of several ends the application as not passed', async () => {
    const inst = await atLevel(2)
    await k.call('b', PATH.disagree, decision.disagree(k.taskOf(inst, 'b'), inst, '请选择'))
    // B's vote left the level open for C. After this second one nobody is waiting and nobody has
    // agreed, so the application ends without opening level 3.
    await k.call('c', PATH.disagree, decision.disagree(k.taskOf(inst, 'c'), inst, '请选择'))
    expect(k.tasks(inst)).toEqual(['a:1:1', 'b:2:2', 'c:2:2'])
    expect(k.instState(inst).state).toBe(4)
  })

  it('as a vote is outweighed when another approver of the level agrees', async () => {
    const inst = await atLevel(2)
    await k.call('b', PATH.disagree, decision.disagree(k.taskOf(inst, 'b'), inst, '请选择'))
    await k.call('c', PATH.agree, decision.agree(k.taskOf(inst, 'c'), inst))
    // B's vote keeps status 2 although it was outweighed; status 4 goes to tasks that were still
    // waiting when the level closed.
    expect(k.tasks(inst)).toEqual(['a:1:1', 'b:2:2', 'c:2:1', 'd:3:0'])
    expect(k.instState(inst)).toMatchObject({ state: 2, level: 3 })
  })
})

describe('the sender of each approval message is the person its text speaks for', () => {
  /** The latest approval message of a user: its sender and text. */
  const latest = (who: Who) =>
    k.db
      .prepare('SELECT sender_id AS sender, sender_name AS name, content AS text FROM messages WHERE user_id = ? AND type = 1 ORDER BY id DESC LIMIT 1')
      .get(USERS[who].id) as { sender: string; name: string; text: string }

  // The columns are the title, the level to start from, the act (null for the submission alone),
  // the user who receives the message and the user expected as its sender.
  it.each([
    ['submitted: the first level hears from the applicant', 1, null, 'a', 'app'],
    ['agreed at level 1: the next level hears from the applicant, not the approver', 1, (inst: string) => k.call('a', PATH.agree, decision.agree(k.taskOf(inst, 'a'), inst)), 'b', 'app'],
    ['refused and continued: the next level hears from the applicant', 1, (inst: string) => k.call('a', PATH.disagree, decision.disagree(k.taskOf(inst, 'a'), inst, '1', '偏高')), 'c', 'app'],
    ['forwarded: the next level hears from the one who forwarded it', 1, (inst: string) => k.call('a', PATH.forward, decision.forward(k.taskOf(inst, 'a'), inst)), 'b', 'a'],
    ['passed at the last level: the applicant hears from its approver', 3, (inst: string) => k.call('d', PATH.agree, decision.agree(k.taskOf(inst, 'd'), inst)), 'app', 'd'],
    ['returned: the applicant hears from the approver it names', 1, (inst: string) => k.call('a', PATH.disagree, decision.disagree(k.taskOf(inst, 'a'), inst, '0', '退回')), 'app', 'a'],
  ] as const)('%s', async (_n, level, act, to, from) => {
    const inst = await atLevel(level)
    if (act) expect((await act(inst)).code).toBe('M000000')
    const m = latest(to)
    expect([m.sender, m.name]).toEqual([USERS[from].id, USERS[from].name])
    // A person the text names first is the sender ("您提交的…已通过" names nobody).
    const named = Object.values(USERS).filter((u) => m.text.includes(u.name)).sort((x, y) => m.text.indexOf(x.name) - m.text.indexOf(y.name))
    // In the forwarding text '审批人A' stands at index 0 and '申请人甲' at index 5, so the sort puts A
    // first and A must be the sender.
    if (named.length > 0) expect(named[0].name).toBe(USERS[from].name)
  })
})

describe('forwarding', () => {
  it('hands the application on to the next level, whose approvers are told who forwarded it', async () => {
    const inst = await atLevel(1)
    const res = await k.call('a', PATH.forward, decision.forward(k.taskOf(inst, 'a'), inst, '请领导定夺'))
    expect(res.code).toBe('M000000')
    expect(k.tasks(inst)).toEqual(['a:1:3', 'b:2:0', 'c:2:0'])
    expect(messagesOf('b').map((m) => m.text)).toEqual(['审批人A将申请人甲提交的审批「钢筋采购申请」转交给您审批。'])
    const entry = (await k.call('app', PATH.schedule, { id: inst })).data[0]
    // Despite its name, `taskId` carries the approver's user id in this answer. The comment given
    // with the forwarding comes back as `approveContent`.
    expect(entry).toMatchObject({ taskId: USERS.a.id, status: '3', approveContent: '请领导定夺' })
  })

  // Forwarding needs a next level to hand on to and an approver who is alone at the current one. D
  // lacks the first, B the second.
  it.each([
    { who: 'd', level: 3, info: '当前为最后一级审批人，无法转发' },
    { who: 'b', level: 2, info: '当前审批级别有多位审批人，不能转发' },
  ] as const)('is refused for $who at level $level', async ({ who, level, info }) => {
    const inst = await atLevel(level)
    const before = k.tasks(inst)
    expect(await k.call(who, PATH.forward, decision.forward(k.taskOf(inst, who), inst))).toMatchObject({ code: 'E000000', info })
    expect(k.tasks(inst)).toEqual(before)
  })
})

describe('a decision that may not be taken', () => {
  it.each([
    { why: 'on a task already decided', who: 'a', task: 'decided', info: '该审批任务已处理，不能重复审批' },
    { why: 'by a user who is not its approver', who: 'b', task: 'waiting', info: '您不是该审批任务的审批人，不能审批' },
    { why: 'by the applicant', who: 'app', task: 'waiting', info: '您不是该审批任务的审批人，不能审批' },
    { why: 'for another application', who: 'a', task: 'otherInst', info: '审批任务与申请不符' },
    { why: 'on an unknown task', who: 'a', task: 'unknown', info: '审批任务不存在' },
    { why: 'without a session', who: null, task: 'waiting', info: '登录已失效，请重新登录' },
  ] as const)('is refused $why, on every decision path, changing nothing', async ({ who, task, info }) => {
    // On this application A has already agreed, which supplies the decided task; the next one
    // leaves A's task waiting.
    const done = await atLevel(2)
    const inst = await atLevel(1)
    const other = k.submit('p3', '另一申请')
    // Each entry pairs the task id with the application id sent along with it. 'otherInst' joins a
    // genuine waiting task of A to an application it does not belong to.
    const ids = {
      decided: [(k.db.prepare("SELECT id FROM approval_tasks WHERE inst_id = ? AND status = 1").get(done) as { id: string }).id, done],
      waiting: [k.taskOf(inst, 'a'), inst],
      otherInst: [k.taskOf(inst, 'a'), other],
      unknown: ['nope', inst],
    }[task]
    const before = [k.tasks(done), k.tasks(inst), k.tasks(other)]
    // The three calls share one task, which works only because a refused call leaves it as it was.
    // The disagreement carries type '1' so that it cannot be refused for want of a next step.
    for (const [path, params] of [
      [PATH.agree, decision.agree(ids[0], ids[1])],
      [PATH.disagree, decision.disagree(ids[0], ids[1], '1')],
      [PATH.forward, decision.forward(ids[0], ids[1])],
    ] as const) {
      expect(await k.call(who, path, params), path).toMatchObject({ code: 'E000000', info })
    }
    expect([k.tasks(done), k.tasks(inst), k.tasks(other)]).toEqual(before)
  })

  it('is refused when the call names another kind of decision in status', async () => {
    const inst = await atLevel(1)
    // `status` comes after the spread and so replaces the helper's own value. It sends 2, the
    // status of a disagreement, to the agree path.
    const res = await k.call('a', PATH.agree, { ...decision.agree(k.taskOf(inst, 'a'), inst), status: 2 })
    expect(res).toMatchObject({ code: 'E000000', info: '参数 status 格式不正确' })
  })
})

describe('the next approver', () => {
  // The answer depends on the level reached: from level 1 it names both approvers of level 2, and
  // at the last level `info` holds '999999' in place of names.
  it.each([
    { level: 1, info: '下级审批人：审批人B、审批人C' },
    { level: 2, info: '下级审批人：审批人D' },
    { level: 3, info: '999999' },
  ] as const)('at level $level reads "$info"', async ({ level, info }) => {
    const inst = await atLevel(level)
    // A can ask at every level because A's task at level 1 makes A one of the application's
    // approvers for good.
    expect(await k.call('a', PATH.next, { instId: inst })).toMatchObject({ code: 'M000000', info, data: null })
  })

  it('is refused for an application no longer in approval', async () => {
    const inst = await atLevel(1)
    await k.call('a', PATH.disagree, decision.disagree(k.taskOf(inst, 'a'), inst, '0'))
    expect(await k.call('a', PATH.next, { instId: inst })).toMatchObject({ code: 'E000000', info: '该申请不在审批中' })
  })
})

describe('urging', () => {
  const outbox = () => k.db.prepare('SELECT phone, text FROM sms_outbox ORDER BY id').all()

  it('sends an approval message and a text message to each approver the application waits for', async () => {
    const inst = await atLevel(2)
    const bTask = k.taskOf(inst, 'b')
    // A vote without a next step keeps level 2 open, so the application is still in approval and
    // can be urged.
    await k.call('b', PATH.disagree, decision.disagree(bTask, inst, '请选择'))
    const res = await k.call('app', `${PATH.urge}?id=${inst}`)
    // B has already refused: only C is still waited for.
    expect(res).toMatchObject({ code: 'M000000', info: '已向审批人C发送催办通知和短信' })
    // Comparing the whole outbox also shows that the submission, the agreement and the vote sent
    // no text message.
    expect(outbox()).toEqual([{ phone: USERS.c.phone, text: '【Tarvex】申请人甲提醒您尽快审批「钢筋采购申请」，请登录Tarvex处理。' }])
    // C already has the message from when level 2 opened, so the urge is the last entry and not
    // the only one.
    expect(messagesOf('c').at(-1)).toEqual({
      relation_id: k.taskOf(inst, 'c'),
      text: '申请人甲催办：审批「钢筋采购申请」等待您审批，请尽快处理。',
      read_flag: 0,
    })
    expect(messagesOf('b').filter((m) => m.text.includes('催办'))).toEqual([])
  })

  it('is refused again within a minute and allowed after it', async () => {
    const inst = await atLevel(1)
    expect((await k.call('app', `${PATH.urge}?id=${inst}`)).code).toBe('M000000')
    k.advance(59_000)
    expect(await k.call('app', `${PATH.urge}?id=${inst}`)).toMatchObject({ code: 'E000000', info: '催办过于频繁，请1分钟后再试' })
    // 59 000 + 1 000 ms makes exactly one minute since the accepted urge, and that is enough. The
    // refused attempt did not restart the wait, or this call would come only a second after it.
    k.advance(1_000)
    expect((await k.call('app', `${PATH.urge}?id=${inst}`)).code).toBe('M000000')
    expect(outbox()).toHaveLength(2)
  })

  it.each([
    { why: 'by anyone but the applicant', who: 'a', end: false, info: '只有发起人可以催办该申请' },
    { why: 'once the application is decided', who: 'app', end: true, info: '该申请不在审批中，无需催办' },
  ] as const)('is refused $why', async ({ who, end, info }) => {
    const inst = await atLevel(1)
    // The return by A puts the application in state 4, after which there is no approver left to
    // urge.
    if (end) await k.call('a', PATH.disagree, decision.disagree(k.taskOf(inst, 'a'), inst, '0'))
    expect(await k.call(who, `${PATH.urge}?id=${inst}`)).toMatchObject({ code: 'E000000', info })
    expect(outbox()).toEqual([])
  })
})

describe('declaring an application not passed (saveInst)', () => {
  it('is allowed while a refusal stands at the current level: the waiting tasks close and it cannot be repeated', async () => {
    const inst = await atLevel(2)
    // B and C are both still waiting at this point, and without a refusal at the current level the
    // applicant may not close the application.
    expect(await k.call('app', PATH.saveInst, { id: inst })).toMatchObject({ code: 'E000000', info: '当前审批级别无人不同意，不能更改为未通过' })
    expect((await k.call('app', PATH.refusals, { id: inst })).data).toEqual([])

    await k.call('b', PATH.disagree, decision.disagree(k.taskOf(inst, 'b'), inst, '请选择', '数量过多'))
    const refusals = (await k.call('app', PATH.refusals, { id: inst })).data
    expect(refusals).toMatchObject([{ uid: USERS.b.id, level: 2, approveContent: '数量过多' }])

    expect(await k.call('app', PATH.saveInst, { id: inst })).toMatchObject({ code: 'M000000' })
    // `temp` '1' records that the applicant has made the change, and a second call is refused once
    // it is set.
    expect(k.instState(inst)).toMatchObject({ state: 4, temp: '1' })
    // B's refusal stays as it was given, while C's waiting task is closed with 4, as when another
    // approver settles the level.
    expect(k.tasks(inst)).toEqual(['a:1:1', 'b:2:2', 'c:2:4'])
    expect((await k.call('app', PATH.detail, { id: inst })).data).toMatchObject({ aprroveStatus: '4', temp: '1' })
    expect(await k.call('app', PATH.saveInst, { id: inst })).toMatchObject({ code: 'E000000', info: '该申请已修改，不能重复修改' })
  })

  it('marks a returned application as taken back, once', async () => {
    const inst = await atLevel(1)
    await k.call('a', PATH.disagree, decision.disagree(k.taskOf(inst, 'a'), inst, '0'))
    // A return by an approver gives state 4 but leaves `temp` at '0'. State 4 alone therefore does
    // not stop the applicant's call; the mark does.
    expect(k.instState(inst)).toMatchObject({ state: 4, temp: '0' })
    expect((await k.call('app', PATH.saveInst, { id: inst })).code).toBe('M000000')
    expect(k.instState(inst)).toMatchObject({ state: 4, temp: '1' })
    expect((await k.call('app', PATH.saveInst, { id: inst })).info).toBe('该申请已修改，不能重复修改')
  })

  // D's row meets both obstacles, as the application is passed and D is not the applicant. The
  // answer names the second, so who is calling is judged before the state.
  it.each([
    { why: 'for a passed application', who: 'app', info: '该申请已通过，不能修改' },
    { why: 'for anyone but the applicant', who: 'd', info: '只有发起人可以修改该申请' },
  ] as const)('is refused $why', async ({ who, info }) => {
    const inst = await atLevel(3)
    await k.call('d', PATH.agree, decision.agree(k.taskOf(inst, 'd'), inst))
    expect(await k.call(who, PATH.saveInst, { id: inst })).toMatchObject({ code: 'E000000', info })
    expect(k.instState(inst)).toMatchObject({ state: 3, temp: '0' })
  })
})

describe('who may call', () => {
  // The other parameters are filled in, so the refusal can only concern `userId`.
  it.each([
    [PATH.counts, {}],
    [PATH.tasks, { companyId: 'c1', approStatus: 1 }],
    [PATH.insts, { companyId: 'c1', aprroveStatus: 1 }],
  ] as const)('%s refuses a userId other than the session\'s own, and a missing one', async (path, params) => {
    expect(await k.call('a', path, { ...params, userId: USERS.b.id })).toMatchObject({ code: 'E000000', info: '无权操作其他用户的数据' })
    // A missing `userId` is refused as well; it is not filled in from the session.
    expect(await k.call('a', path, params)).toMatchObject({ code: 'E000000', info: '缺少参数 userId' })
  })

  // Where a `userId` is needed it is the caller's own, which leaves the foreign company as the
  // only reason to refuse.
  it.each([
    [PATH.tasks, { userId: USERS.a.id, approStatus: 1 }],
    [PATH.insts, { userId: USERS.a.id, aprroveStatus: 1 }],
    [PATH.settings, { id: 'p3' }],
  ] as const)('%s refuses another company\'s companyId', async (path, params) => {
    expect(await k.call('a', path, { ...params, companyId: 'c2' })).toMatchObject({ code: 'E000000', info: '无权查看其他企业的审批' })
  })

  it('lets only the applicant and the application\'s approvers see it', async () => {
    const inst = await atLevel(2)
    for (const who of ['app', 'a', 'b'] as const) expect((await k.call(who, PATH.detail, { id: inst })).code).toBe('M000000')
    // D's level is not reached yet; E takes no part; the outsider is of another company.
    for (const who of ['d', 'e', 'out'] as const) {
      for (const [path, params] of [
        [PATH.detail, { id: inst }],
        [PATH.schedule, { id: inst }],
        [PATH.next, { instId: inst }],
        [PATH.refusals, { id: inst }],
      ] as const) {
        // The text covers a missing application and a forbidden one alike, so the answer does not
        // tell the caller which it is. The second argument of `expect` names the user and path in
        // a failure.
        expect(await k.call(who, path, params), `${who} ${path}`).toMatchObject({ code: 'E000000', info: '审批不存在或无权查看' })
      }
    }
    // B sits at the same level as C and may see the application, yet not C's task: a task is shown
    // by its id to its own approver.
    expect(await k.call('b', PATH.view, { id: k.taskOf(inst, 'c') })).toMatchObject({ code: 'E000000', info: '审批任务不存在或无权查看' })
    // The outsider names their own company, so the company check does not stop the call. The
    // process is then reported as not existing, because p3 is not one of that company's.
    expect(await k.call('out', PATH.settings, { id: 'p3', companyId: 'c2' })).toMatchObject({ code: 'E000000', info: '审批流程不存在' })
  })
})
