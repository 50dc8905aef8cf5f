/*
 * Runs the applicant's detail model against scripted server answers and compares the calls it
 * sends, the buttons it offers and the dialogs it raises. `setup` registers the answers and builds
 * the model without starting it; `started` also starts it and lets the load settle. Answers have
 * to be in place before `start()`, because the detail and the settings go out at once. The urge
 * and update cases register their own answer and choose the dialog button before they tap. The
 * level check, the urge and the declaration all have to carry the id the window received as
 * `detailId`.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../frame/call'
import { failure, makeWorld, settle, success } from '../test-kit'
import { SCHEDULE_PATH, SETTINGS_PATH } from './approve-chain'
import {
  createApproveDetailFromModel,
  CURRENT_LEVEL_PATH,
  SAVE_INST_PATH,
  URGE_PATH,
} from './approve-detail-from'
import { DETAIL_PATH } from './approve-detail-page'

/**
 * `comId` is what the chain sends as `companyId`, so "c1" here has to come back in the settings
 * call.
 */
const USER = JSON.stringify({ id: 'u1', comId: 'c1' })
const detail = (more: Record<string, unknown>) => ({
  appApplication: '<p>采购申请</p>',
  userName: '张三',
  orgName: '采购部',
  createDatetime: '2026-12-01 09:00:00',
  stopTime: '3小时',
  ...more,
})

/**
 * The settings name u2 at level 1 and the schedule has an entry with `taskId` u2, so the chain has
 * one block with one card whatever the detail answers.
 */
function setup(detailAnswer: Envelope, check?: Envelope) {
  const world = makeWorld({ store: { loginUser: USER, userId: 'u1' } })
  world.server.on(DETAIL_PATH, detailAnswer)
  // Without `check` the path gets no answer. The load case can omit it because its application is
  // in state 3, which sends no level check.
  if (check) world.server.on(CURRENT_LEVEL_PATH, check)
  world.server.on(SETTINGS_PATH, success([{ uid: 'u2', level: '1' }]))
  world.server.on(SCHEDULE_PATH, success([{ taskId: 'u2', taskName: '王五', status: '2', approveContent: '价格偏高' }]))
  const ctx = world.screen('buyer/approve-detail-from', { id: 'approve-detail-from', params: { detailId: 'i1', processId: 'p1' } })
  const m = createApproveDetailFromModel(ctx)
  return { world, m, calls: (path: string) => world.server.callsTo(path).map((c) => c.params) }
}

/**
 * The defaults put the application in approval with an empty level check, so the bar ends as "催办"
 * alone: state 2 sets that button and an empty list adds nothing.
 */
async function started(detailAnswer: Envelope = success(detail({ aprroveStatus: '2' })), check: Envelope = success([])) {
  const t = setup(detailAnswer, check)
  t.m.start()
  await settle()
  return t
}

describe('load', () => {
  it('sends the detail and the settings together with the application id from detailId; fills the screen', async () => {
    const t = setup(success(detail({ aprroveStatus: '3' })))
    t.m.start()
    // Compared before anything settles. `start()` awaits neither load, so both calls are already
    // recorded, while the schedule is missing because the chain first waits for the settings.
    expect(t.world.server.calls.map((c) => [c.path, c.params])).toEqual([
      [DETAIL_PATH, { id: 'i1' }],
      [SETTINGS_PATH, { id: 'p1', wkInstId: 'i1', companyId: 'c1' }],
    ])
    await settle()
    // The schedule follows only because the settings answered a non-empty list.
    expect(t.calls(SCHEDULE_PATH)).toEqual([{ id: 'i1' }])
    expect(t.m.page.state.content).toBe('<p>采购申请</p>')
    expect(t.m.page.state.initiator.map((r) => r.value)).toEqual(['张三', '采购部', '2026-12-01 09:00:00', '3小时'])
    // The entry's status "2" maps to "未通过" with tone `refused`, and its non-blank `approveContent`
    // is shown as it came.
    expect(t.m.page.state.chain[0].cards[0]).toMatchObject({ taskName: '王五', result: { text: '未通过', tone: 'refused' }, opinion: '价格偏高' })
  })
})

describe('the bottom bar by state, temp and the current-level check', () => {
  // "修改" joins "催办" only on an OK code with a non-empty list, so the E000009 row carries `[{}]` to
  // show that the code is tested first. The rows with `checked: false` get a check answer that
  // would add buttons if it were asked for. In state 4 a `temp` of 1, as number or text, removes
  // "修改", while "0" and an empty text keep it.
  it.each([
    { state: '2', temp: '0', check: success([]), buttons: ['催办'], checked: true, toasts: [] },
    { state: '2', temp: '0', check: success([{ id: 'r1' }]), buttons: ['催办', '修改'], checked: true, toasts: [] },
    { state: 2, temp: '0', check: success([{ id: 'r1' }]), buttons: ['催办', '修改'], checked: true, toasts: [] },
    { state: '2', temp: '0', check: success(null), buttons: ['催办'], checked: true, toasts: [] },
    { state: '2', temp: '0', check: failure('审批不存在或无权查看'), buttons: ['催办'], checked: true, toasts: ['审批不存在或无权查看'] },
    { state: '2', temp: '0', check: { code: 'E000009', info: '系统繁忙', data: [{}] }, buttons: ['催办'], checked: true, toasts: ['系统繁忙'] },
    { state: '3', temp: '0', check: success([{}]), buttons: [], checked: false, toasts: [] },
    { state: '4', temp: '1', check: success([{}]), buttons: [], checked: false, toasts: [] },
    { state: '4', temp: 1, check: success([{}]), buttons: [], checked: false, toasts: [] },
    { state: '4', temp: '0', check: success([{}]), buttons: ['修改'], checked: false, toasts: [] },
    { state: '4', temp: '', check: success([{}]), buttons: ['修改'], checked: false, toasts: [] },
    { state: '1', temp: '0', check: success([{}]), buttons: [], checked: false, toasts: [] },
    { state: '', temp: '0', check: success([{}]), buttons: [], checked: false, toasts: [] },
  ])('state $state, temp $temp, check $check.code $check.data -> $buttons', async ({ state, temp, check, buttons, checked, toasts }) => {
    const t = await started(success(detail({ aprroveStatus: state, temp })), check)
    expect(t.m.state.buttons).toEqual(buttons)
    // Tells "not asked" from "asked without effect": states other than 2 must leave this list
    // empty.
    expect(t.calls(CURRENT_LEVEL_PATH)).toEqual(checked ? [{ id: 'i1' }] : [])
    // A failed check speaks through a toast, since it runs unasked during loading; the alerts must
    // stay empty.
    expect(t.world.dialogs.toasts).toEqual(toasts)
    expect(t.world.dialogs.alerts).toEqual([])
  })

  it.each([
    ['no data', success(null), []],
    ['a failure', failure('审批不存在或无权查看'), []],
  ])('a detail answered with %s: nothing filled, no buttons, no check', async (_n, env, alerts) => {
    // No record means `loadDetail` returns before it hands the detail to `setButtons`, so the
    // level check is never reached and the bar keeps its initial empty list.
    const t = await started(env)
    expect(t.m.state.buttons).toEqual([])
    expect(t.m.page.state.content).toBe('')
    expect(t.calls(CURRENT_LEVEL_PATH)).toEqual([])
    expect(t.world.dialogs.alerts).toEqual(alerts)
  })
})

describe('urge', () => {
  it('asks with "确定", "取消" and no title; "确定" urges and alerts the server\'s confirmation, every time', async () => {
    const t = await started()
    t.world.server.on(URGE_PATH, success(null, { info: '已向王五发送催办通知和短信' }))
    // One answer per tap: each `urge()` opens its own confirm, and nothing remembers that the
    // application was urged before.
    t.world.dialogs.answerConfirm('确定')
    t.world.dialogs.answerConfirm('确定')
    await t.m.urge()
    await t.m.urge()
    // The dialog's `action` is compared inside `urge()` and not passed on, so the recorded confirm
    // holds just the message and the buttons.
    expect(t.world.dialogs.confirms).toEqual([
      { message: '确认对当前审批人发送催办通知和短信？', buttons: ['确定', '取消'] },
      { message: '确认对当前审批人发送催办通知和短信？', buttons: ['确定', '取消'] },
    ])
    expect(t.calls(URGE_PATH)).toEqual([{ id: 'i1' }, { id: 'i1' }])
    expect(t.world.dialogs.alerts).toEqual(['已向王五发送催办通知和短信', '已向王五发送催办通知和短信'])
    expect(t.m.state.buttons).toEqual(['催办'])
  })

  // An urge goes through `ctx.load`, where an unfamiliar code stays silent; the same code on an
  // update, sent through `ctx.send`, is alerted.
  it.each([
    ['a failure', failure('催办过于频繁，请1分钟后再试'), ['催办过于频繁，请1分钟后再试']],
    ['another code', { code: 'E000009', info: '系统繁忙', data: null }, []],
  ])('an urge answered with %s', async (_n, env, alerts) => {
    const t = await started()
    t.world.server.on(URGE_PATH, env)
    t.world.dialogs.answerConfirm('确定')
    await t.m.urge()
    expect(t.world.dialogs.alerts).toEqual(alerts)
  })

  // `null` is a dialog closed without a button. Anything but "确定" ends `urge()` before the call.
  it.each([['取消'], [null]])('closing the urge dialog with %s sends nothing', async (button) => {
    const t = await started()
    t.world.dialogs.answerConfirm(button)
    await t.m.urge()
    expect(t.calls(URGE_PATH)).toEqual([])
  })
})

describe('update', () => {
  it('asks with "否", "是"; "是" declares the application not passed, alerts and leaves the buttons as they were', async () => {
    const t = await started(success(detail({ aprroveStatus: '2' })), success([{ id: 'r1' }]))
    t.world.server.on(SAVE_INST_PATH, success(null, { info: '状态更改成功' }))
    t.world.dialogs.answerConfirm('是')
    await t.m.update()
    expect(t.world.dialogs.confirms).toEqual([{ message: '确定此次申请为未通过么？', buttons: ['否', '是'] }])
    expect(t.calls(SAVE_INST_PATH)).toEqual([{ id: 'i1' }])
    // The server's text has no "！", so this match proves that the fixed `UPDATED` text is shown
    // and not the answer's `info`.
    expect(t.world.dialogs.alerts).toEqual(['状态更改成功！'])
    // A successful update neither reloads the detail nor sets the buttons again.
    expect(t.m.state.buttons).toEqual(['催办', '修改'])
  })

  it.each([
    ['a failure', failure('当前审批级别无人不同意，不能更改为未通过'), ['当前审批级别无人不同意，不能更改为未通过']],
    ['another code', { code: 'E000009', info: '系统繁忙', data: null }, ['系统繁忙']],
  ])('an update answered with %s alerts its reason and changes nothing', async (_n, env, alerts) => {
    // State 4 with `temp` "0" offers "修改" without a level check, so no toast or second answer
    // mixes into the case.
    const t = await started(success(detail({ aprroveStatus: '4', temp: '0' })))
    t.world.server.on(SAVE_INST_PATH, env)
    t.world.dialogs.answerConfirm('是')
    await t.m.update()
    expect(t.world.dialogs.alerts).toEqual(alerts)
    expect(t.m.state.buttons).toEqual(['修改'])
  })

  // Here the refusing button comes first, so the text of the tapped button decides, not its
  // position.
  it.each([['否'], [null]])('answering %s sends nothing', async (button) => {
    const t = await started(success(detail({ aprroveStatus: '4', temp: '0' })))
    t.world.dialogs.answerConfirm(button)
    await t.m.update()
    expect(t.calls(SAVE_INST_PATH)).toEqual([])
  })
})
