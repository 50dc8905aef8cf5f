/*
 * Exercises the approver's detail model from loading, through the three decision dialogs, to the
 * reload after a decision. `setup` scripts the answers and opens the window, `started` also runs
 * the load, and the cases then act on the model as the screen would. Next-approver and decision
 * calls may be left unanswered on purpose, so that a case can look at the state in between or
 * answer by hand. The last-level marker from the next-approver call links the groups: it changes
 * the line in the dialog and later blocks some decisions.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../frame/call'
import { failure, makeWorld, settle, success } from '../test-kit'
import { SCHEDULE_PATH, SETTINGS_PATH } from './approve-chain'
import {
  CANNOT_CONTINUE,
  CANNOT_FORWARD,
  createApproveDetailModel,
  DECISIONS,
  LAST_LEVEL,
  NEXT_APPROVER_PATH,
  NEXT_LINE_AT_FIRST,
  NEXT_LINE_LAST_LEVEL,
  TASK_VIEW_PATH,
  type Decision,
} from './approve-detail'
import { DETAIL_PATH } from './approve-detail-page'

/**
 * The user's id u9 is also the approver in the settings and the schedule, which gives the chain
 * its single card; `comId` returns as `companyId`.
 */
const USER = JSON.stringify({ id: 'u9', comId: 'c1', userName: '李工' })
/**
 * Stays the same while the bar cases vary the task and `curApprove`, so this bar does not follow
 * the application's own state as the applicant's does.
 */
const DETAIL = {
  appApplication: '<table><tr><th>物资</th></tr><tr><td>钢筋</td></tr></table>',
  userName: '张三',
  orgName: '采购部',
  createDatetime: '2026-12-01 09:00:00',
  stopTime: '1天2小时',
  aprroveStatus: '2',
  temp: '0',
}

/**
 * A field left out takes the default in `setup`, which differs from passing null.
 */
interface Setup {
  curApprove?: string
  /** The task view's answer; null leaves it unanswered. */
  task?: Envelope | null
  /** The next-approver call's answer; null leaves every such call unanswered. */
  next?: Envelope | null
}

function setup(o: Setup = {}) {
  const world = makeWorld({ store: { loginUser: USER, userId: 'u9' } })
  const s = world.server
  s.on(DETAIL_PATH, success(DETAIL))
  // Undefined passes the null test and then falls to the default, an open task with status "0".
  if (o.task !== null) s.on(TASK_VIEW_PATH, o.task ?? success({ id: 't1', status: '0' }))
  if (o.next !== null) s.on(NEXT_APPROVER_PATH, o.next ?? success(null, { info: '下级审批人：王五' }))
  s.on(SETTINGS_PATH, success([{ uid: 'u9', level: 1 }]))
  s.on(SCHEDULE_PATH, success([{ taskId: 'u9', taskName: '李工', status: '0' }]))
  // On this screen `detailId` is the task's id and `instId` the application's, whereas the
  // applicant's detail receives the application's id as `detailId`. Mixing them up would send t1
  // where i1 belongs.
  const ctx = world.screen('buyer/approve-detail', {
    id: 'approve-detail',
    params: { detailId: 't1', instId: 'i1', processId: 'p1', curApprove: o.curApprove ?? 'u9,' },
  })
  const m = createApproveDetailModel(ctx)
  // The window is kept so that cases can read whether it closed, how often it was reloaded and
  // which parameters it holds.
  const win = world.service.find('approve-detail')!
  return { world, m, win, calls: (path: string) => s.callsTo(path).map((c) => c.params) }
}

async function started(o: Setup = {}) {
  const t = setup(o)
  t.m.start()
  await settle()
  return t
}

describe('load', () => {
  it('sends the detail, the task view and the settings together, then the schedule; fills content, initiator and chain', async () => {
    // Leaving the task view unanswered shows that the schedule does not wait for it, as the chain
    // depends on the settings alone.
    const t = setup({ task: null })
    t.m.start()
    // Read before settling, so these three went out without waiting for one another, in this
    // order.
    expect(t.world.server.calls.map((c) => [c.path, c.params])).toEqual([
      [DETAIL_PATH, { id: 'i1' }],
      [TASK_VIEW_PATH, { id: 't1' }],
      [SETTINGS_PATH, { id: 'p1', wkInstId: 'i1', companyId: 'c1' }],
    ])
    await settle()
    expect(t.calls(SCHEDULE_PATH)).toEqual([{ id: 'i1' }])
    const page = t.m.page.state
    expect(page.content).toBe(DETAIL.appApplication)
    expect(page.initiator).toEqual([
      { label: '发起人', value: '张三' },
      { label: '所属组织', value: '采购部' },
      { label: '发起时间', value: '2026-12-01 09:00:00' },
      { label: '停留时间', value: '1天2小时' },
    ])
    // Status "0" matches none of the codes 1, 2 and 3, so the card falls back to "未审批"; the label
    // counts the one level shown.
    expect(page.chain.map((b) => [b.label, b.cards.map((c) => c.result.text)])).toEqual([['1级审批', ['未审批']]])
    // Building the model did nothing; only start() called.
    expect(t.m.buttons.value).toEqual([])
  })

  it('an instance detail without data leaves content and initiator empty, silently, and so does a failure', async () => {
    const a = setup()
    // Replaces the record `setup` registered for this path, and has to do so before `start()`
    // sends the call.
    a.world.server.on(DETAIL_PATH, success(null))
    a.m.start()
    await settle()
    expect(a.m.page.state.content).toBe('')
    // The four rows exist from the start with their labels and empty values; without a record
    // `loadDetail` returns before it replaces them.
    expect(a.m.page.state.initiator.map((r) => r.value)).toEqual(['', '', '', ''])
    expect(a.world.dialogs.alerts).toEqual([])

    const b = setup()
    b.world.server.on(DETAIL_PATH, failure('审批不存在或无权查看'))
    b.m.start()
    await settle()
    expect(b.m.page.state.content).toBe('')
    expect(b.world.dialogs.alerts).toEqual([])
  })
})

describe('the bottom bar by task status and current-level count', () => {
  // "转发" as `forward` needs exactly one id in `curApprove`, with empty pieces between commas
  // ignored: "u9," counts one, ",u9,,u8," counts two and an empty text counts none. An open task
  // is 0 as text or number. The row with code X carries status "0" and still gets no buttons, so
  // the code must be OK as well.
  it.each([
    { curApprove: 'u9,', task: success({ status: '0' }), buttons: ['agree', 'disagree', 'forward'], alerts: [] },
    { curApprove: 'u9', task: success({ status: 0 }), buttons: ['agree', 'disagree', 'forward'], alerts: [] },
    { curApprove: 'u9,u8', task: success({ status: '0' }), buttons: ['agree', 'disagree'], alerts: [] },
    { curApprove: ',u9,,u8,', task: success({ status: '0' }), buttons: ['agree', 'disagree'], alerts: [] },
    { curApprove: '', task: success({ status: '0' }), buttons: ['agree', 'disagree'], alerts: [] },
    { curApprove: 'u9', task: success({ status: '1' }), buttons: [], alerts: [] },
    { curApprove: 'u9', task: success({ status: '3' }), buttons: [], alerts: [] },
    { curApprove: 'u9', task: success(null), buttons: [], alerts: [] },
    { curApprove: 'u9', task: { code: 'X', info: 'x', data: { status: '0' } }, buttons: [], alerts: [] },
    { curApprove: 'u9', task: failure('审批任务不存在或无权查看'), buttons: [], alerts: [] },
  ])('curApprove $curApprove, task $task.code $task.data -> $buttons', async ({ curApprove, task, buttons, alerts }) => {
    const t = await started({ curApprove, task })
    expect(t.m.buttons.value).toEqual(buttons)
    // A task view that fails stays silent; the approver sees an empty bar.
    expect(t.world.dialogs.alerts).toEqual(alerts)
  })
})

describe('the dialogs', () => {
  it('every bar tap opens its dialog at once and sends its own next-approver call', async () => {
    // With the answers withheld, the dialog's opening can be seen not to depend on them.
    const t = await started({ next: null })
    t.m.open('agree')
    expect(t.m.state.dialog).toBe('agree')
    t.m.close()
    t.m.open('disagree')
    expect(t.m.state.dialog).toBe('disagree')
    t.m.close()
    t.m.open('agree')
    // Opening "agree" twice asks twice, so an earlier call is not reused.
    expect(t.calls(NEXT_APPROVER_PATH)).toEqual([{ instId: 'i1' }, { instId: 'i1' }, { instId: 'i1' }])
  })

  it('keeps a separate opinion per dialog while the screen lives', async () => {
    const t = await started()
    t.m.open('agree')
    t.m.state.opinion.agree = '同意采购'
    t.m.close()
    t.m.open('forward')
    // The text typed under `agree` must not appear here, while closing and reopening `agree`
    // brings it back.
    expect(t.m.state.opinion.forward).toBe('')
    t.m.close()
    t.m.open('agree')
    expect(t.m.state.opinion.agree).toBe('同意采购')
  })

  it('the back key closes an open dialog first, keeping its opinion, and then leaves the screen', async () => {
    const t = await started()
    t.m.open('disagree')
    t.m.state.opinion.disagree = '价格偏高'
    // The first press is used up by the open dialog, so the window stays; with no dialog open, the
    // second press closes it.
    t.world.service.pressBack()
    expect([t.m.state.dialog, t.win.closed]).toEqual([null, false])
    t.m.open('disagree')
    expect(t.m.state.opinion.disagree).toBe('价格偏高')
    t.m.close()
    t.world.service.pressBack()
    expect(t.win.closed).toBe(true)
    // Leaving through the back key must not send the opinion that was typed.
    expect(t.calls(DECISIONS.disagree.path)).toEqual([])
  })

  // The marker is never shown raw but replaced by its own line, another text from the server is
  // shown unchanged, and a failure leaves the initial line.
  it.each([
    ['a next approver', success(null, { info: '下级审批人：王五' }), '下级审批人：王五', '下级审批人：王五'],
    ['the last-level marker', success(null, { info: LAST_LEVEL }), NEXT_LINE_LAST_LEVEL, NEXT_LINE_LAST_LEVEL],
    ['a failure', failure('该申请不在审批中'), NEXT_LINE_AT_FIRST, NEXT_LINE_AT_FIRST],
  ])('the next-approver line after %s', async (_n, next, agreeLine, disagreeLine) => {
    const t = await started({ next })
    // Both lines start with the same text, before any dialog has asked.
    expect(t.m.state.nextLine).toEqual({ agree: NEXT_LINE_AT_FIRST, disagree: NEXT_LINE_AT_FIRST })
    t.m.open('agree')
    await settle()
    expect(t.m.state.nextLine.agree).toBe(agreeLine)
    t.m.open('disagree')
    await settle()
    expect(t.m.state.nextLine.disagree).toBe(disagreeLine)
    // A failed next-approver call leaves the dialog open.
    expect(t.m.state.dialog).toBe('disagree')
  })

  it('a failed next-approver call alerts its reason and the dialog can still be confirmed', async () => {
    const t = await started({ next: failure('该申请不在审批中') })
    t.m.open('agree')
    await settle()
    expect(t.world.dialogs.alerts).toEqual(['该申请不在审批中'])
    // Not awaited, because the decision has no answer registered and its promise would stay
    // pending; the call itself is recorded at once.
    void t.m.confirm()
    expect(t.calls(DECISIONS.agree.path)).toHaveLength(1)
  })

  it.each([
    ['one approver', 'u9,', success(null, { info: '下级审批人：王五' }), true],
    ['two approvers', 'u9,u8', success(null, { info: '下级审批人：王五' }), false],
    ['a failed next-approver call', 'u9', failure('该申请不在审批中'), false],
  ])('the next-step row with %s at the current level shows: %s', async (_n, curApprove, next, shown) => {
    // Held back so that the row can be seen hidden before the answer; the case's own `next` is
    // then delivered by hand.
    const t = await started({ curApprove, next: null })
    t.m.open('disagree')
    expect(t.m.state.nextStepShown).toBe(false)
    t.world.server.last(NEXT_APPROVER_PATH)!.answer(next)
    await settle()
    // The row needs both a successful answer and exactly one approver at the level, so "u9,u8"
    // keeps it hidden even after success.
    expect(t.m.state.nextStepShown).toBe(shown)
  })
})

describe('decisions: guards and exact parameters', () => {
  // `sent: null` marks a decision stopped before the call. A missing `step` leaves the choice
  // untouched, while an empty one selects "请选择" explicitly.
  type Case = {
    name: string
    curApprove: string
    next: Envelope
    kind: Decision
    step?: '' | '0' | '1'
    sent: Record<string, unknown> | null
    alert?: string
  }
  const nextOk = success(null, { info: '下级审批人：王五' })
  const last = success(null, { info: LAST_LEVEL })
  // Agree, disagree and forward send status 1, 2 and 3. A disagreement also carries the task's id
  // twice, as `taskId` and `id`, and a `type` of "0", "1" or the literal "请选择" when no step is
  // chosen. At the last level, continuing and forwarding are blocked, while agreeing and returning
  // to the applicant still go out.
  const cases: Case[] = [
    { name: 'agree', curApprove: 'u9', next: nextOk, kind: 'agree', sent: { id: 't1', applyId: 'i1', status: 1, approveContent: '意见' } },
    { name: 'agree at the last level is never blocked', curApprove: 'u9', next: last, kind: 'agree', sent: { id: 't1', applyId: 'i1', status: 1, approveContent: '意见' } },
    {
      name: 'disagree back to the applicant',
      curApprove: 'u9',
      next: nextOk,
      kind: 'disagree',
      step: '0',
      sent: { taskId: 't1', status: 2, id: 't1', applyId: 'i1', type: '0', approveContent: '意见' },
    },
    {
      name: 'disagree and continue',
      curApprove: 'u9',
      next: nextOk,
      kind: 'disagree',
      step: '1',
      sent: { taskId: 't1', status: 2, id: 't1', applyId: 'i1', type: '1', approveContent: '意见' },
    },
    {
      name: 'disagree with "请选择" selected',
      curApprove: 'u9',
      next: nextOk,
      kind: 'disagree',
      step: '',
      sent: { taskId: 't1', status: 2, id: 't1', applyId: 'i1', type: '请选择', approveContent: '意见' },
    },
    {
      name: 'disagree with two approvers: the row stays hidden and "请选择" is sent',
      curApprove: 'u9,u8',
      next: nextOk,
      kind: 'disagree',
      sent: { taskId: 't1', status: 2, id: 't1', applyId: 'i1', type: '请选择', approveContent: '意见' },
    },
    { name: 'continue at the last level', curApprove: 'u9', next: last, kind: 'disagree', step: '1', sent: null, alert: CANNOT_CONTINUE },
    {
      name: 'back to the applicant at the last level',
      curApprove: 'u9',
      next: last,
      kind: 'disagree',
      step: '0',
      sent: { taskId: 't1', status: 2, id: 't1', applyId: 'i1', type: '0', approveContent: '意见' },
    },
    { name: 'forward', curApprove: 'u9', next: nextOk, kind: 'forward', sent: { id: 't1', applyId: 'i1', status: 3, approveContent: '意见' } },
    { name: 'forward at the last level', curApprove: 'u9', next: last, kind: 'forward', sent: null, alert: CANNOT_FORWARD },
  ]

  it.each(cases)('$name', async ({ curApprove, next, kind, step, sent, alert }) => {
    const t = await started({ curApprove, next })
    t.m.open(kind)
    // The last-level marker has to arrive before the confirmation, or the blocked cases would send
    // their call.
    await settle()
    t.m.state.opinion[kind] = '意见'
    // Compared with undefined because the empty text is a real choice that a plain truth test
    // would skip.
    if (step !== undefined) t.m.state.nextStep = step
    void t.m.confirm()
    await settle()
    // Compares the full parameter object, so an extra or missing field fails the case as well.
    expect(t.calls(DECISIONS[kind].path)).toEqual(sent ? [sent] : [])
    expect(t.world.dialogs.alerts).toEqual(alert ? [alert] : [])
  })

  // The empty text is sent as it is; the "无" shown on a chain card is made when the card is built,
  // not here.
  it('an empty opinion is sent as an empty approveContent', async () => {
    const t = await started()
    t.m.open('agree')
    void t.m.confirm()
    expect(t.calls(DECISIONS.agree.path)).toEqual([{ id: 't1', applyId: 'i1', status: 1, approveContent: '' }])
  })

  it('a marker guards only answers that have arrived: forward before the answer goes out', async () => {
    const t = await started({ next: null })
    t.m.open('forward')
    // With the next-approver call still open no marker is known, so the forward is not held back.
    void t.m.confirm()
    expect(t.calls(DECISIONS.forward.path)).toHaveLength(1)
  })

  it('a last-level marker stays set for the screen, even when a later answer names a next approver', async () => {
    const t = await started({ next: null })
    t.m.open('forward')
    // Answers the first call. After the reopening below, `last` means the second call, which names
    // an approver.
    t.world.server.last(NEXT_APPROVER_PATH)!.answer(success(null, { info: LAST_LEVEL }))
    t.m.close()
    t.m.open('forward')
    t.world.server.last(NEXT_APPROVER_PATH)!.answer(success(null, { info: '下级审批人：王五' }))
    await settle()
    // Can be awaited although no decision answer is registered, because the marker stops the
    // confirmation before it sends anything.
    await t.m.confirm()
    expect(t.calls(DECISIONS.forward.path)).toEqual([])
    expect(t.world.dialogs.alerts).toEqual([CANNOT_FORWARD])
  })
})

describe('after a decision', () => {
  it.each<Decision>(['agree', 'disagree', 'forward'])('success of %s reloads the screen in the same window with the same parameters', async (kind) => {
    // Two approvers remove `forward` from the bar, yet opening and confirming it here still works:
    // the model's `open` does not consult the bar.
    const t = await started({ curApprove: 'u9,u8' })
    t.world.server.on(DECISIONS[kind].path, success(null, { info: '审批成功' }))
    const params = t.win.params
    t.m.open(kind)
    await t.m.confirm()
    // The count starts at 0 and rises with a reload, so 1 means the screen was reloaded exactly
    // once.
    expect(t.win.generation).toBe(1)
    expect(t.win.closed).toBe(false)
    expect(t.world.service.find('approve-detail')).toBe(t.win)
    // Checks identity, not just equal content: the reload hands on the very same parameters
    // object.
    expect(t.win.params).toBe(params)
    // The server's "审批成功" is not shown; the reloaded screen is the only sign of success.
    expect(t.world.dialogs.alerts).toEqual([])
  })

  it('a double tap on "确定" sends one decision while the first is in flight', async () => {
    const t = await started()
    t.m.open('agree')
    void t.m.confirm()
    void t.m.confirm()
    await settle()
    // A third tap after settling shows that the block lasts until the answer arrives, not just for
    // the moment of the first tap.
    void t.m.confirm()
    expect(t.calls(DECISIONS.agree.path)).toHaveLength(1)
    expect(t.m.state.deciding).toBe(true)
    // Delivers the one pending decision, after which a single reload follows.
    t.world.server.last(DECISIONS.agree.path)!.answer(success(null))
    await settle()
    expect(t.win.generation).toBe(1)
  })

  // Unlike the silent loads, a decision alerts the reason for either kind of refusal.
  it.each([
    ['a failure', failure('该审批任务已处理，不能重复审批'), ['该审批任务已处理，不能重复审批']],
    ['another code', { code: 'E000001', info: '系统繁忙', data: null }, ['系统繁忙']],
  ])('%s alerts, keeps the dialog open with its opinion, reloads nothing, and "确定" works again', async (_n, env, alerts) => {
    const t = await started()
    t.world.server.on(DECISIONS.disagree.path, env)
    t.m.open('disagree')
    await settle()
    t.m.state.opinion.disagree = '价格偏高'
    t.m.state.nextStep = '0'
    await t.m.confirm()
    await settle()
    expect(t.world.dialogs.alerts).toEqual(alerts)
    // `deciding` has to fall back to false here, or the next "确定" would be ignored; the chosen
    // step and the opinion stay, so nothing needs to be entered again.
    expect(t.m.state).toMatchObject({ dialog: 'disagree', deciding: false, nextStep: '0', opinion: { disagree: '价格偏高' } })
    expect(t.win.generation).toBe(0)
    await t.m.confirm()
    // Two recorded calls prove that the second confirmation really went out.
    expect(t.calls(DECISIONS.disagree.path)).toHaveLength(2)
  })
})
