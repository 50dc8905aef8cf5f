/*
 * Checks the push settings model against a scripted read and save: what a saved record shows, how
 * single choices and "全部" turn into each other, and what leaves on "确定". Most tests go through
 * `open`, which loads the record first; the chosen codes, switch and times then live in the model
 * until a save sends them together. Tests of a late or failed answer script the server themselves.
 */
import { describe, expect, it } from 'vitest'
import { failure, ids, settle, success } from '../test-kit'
import { BUYER, SUPPLIER, type NoticeRole } from './notice-kinds'
import { createNoticeSetModel } from './notice-set'
import { noticeWorld, USER } from './notice-test-kit'

const FIND = '/app/api/userSet/findUserSet'
const SAVE = '/app/api/userSet/saveUserSet'

/**
 * `full` and `labels` run in button order. Push codes are not message types: the supplier's
 * business messages have code 4 here but type 8 in the message list.
 */
const ROLES: { page: string; role: NoticeRole; labels: string[]; full: number[] }[] = [
  { page: 'buyer/notice-set', role: BUYER, labels: ['审批管理', '订单消息', '系统通知', '小塔客服', '合同消息'], full: [1, 2, 6, 7, 9] },
  { page: 'supplier/notice-set', role: SUPPLIER, labels: ['商机消息', '订单消息', '入库通知', '系统通知', '小塔客服', '合同消息'], full: [4, 2, 5, 6, 7, 9] },
]

/** The settings opened from the shell, with the saved record the server answers. */
async function open(r: (typeof ROLES)[number], record: unknown = null) {
  // The read is scripted before `start()`, which sends it; the default null record leaves the
  // settings empty.
  const w = noticeWorld()
  const shell = w.screen('index-buyer', { id: 'buyer' })
  const win = shell.windows.open(r.page, { id: r.page })!
  w.server.on(FIND, success(record))
  const m = createNoticeSetModel(w.contextOf(win), r.role)
  await m.start()
  return { w, win, m }
}

/**
 * The labels lit on screen, "全部" first. It asks `isMarked` for each button because `state.chosen`
 * holds only 0 under "全部" and would not name the single types.
 */
const marked = (m: Awaited<ReturnType<typeof open>>['m'], r: (typeof ROLES)[number]) => [
  ...(m.allMarked.value ? ['全部'] : []),
  ...r.role.pushTypes.filter((b) => m.isMarked(b.code)).map((b) => b.label),
]

describe.each(ROLES)('the push settings $page', (r) => {
  it('read the role\'s message settings record', async () => {
    const { w } = await open(r)
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([[FIND, { type: 1, identify: r.role.identify, userId: 'u1' }]])
  })

  // A record without `msgInfo` counts as none: loading returns before it reads the status, so the
  // switch stays off despite '1'. 'full' is replaced by the role's own codes, as one table serves
  // both roles.
  it.each([
    ['no record', null, [], false],
    ['a record without msgInfo', { status: '1' }, [], false],
    ['"0"', { msgInfo: '0', status: '1' }, 'all', true],
    ['every code one by one', 'full', 'all', false],
    ['one code', { msgInfo: '2', status: '2' }, ['订单消息'], false],
  ] as const)('show %s as saved', async (_, rec, shown, on) => {
    const record = rec === 'full' ? { msgInfo: r.full.join(','), status: '2' } : rec
    const { m } = await open(r, record)
    expect(marked(m, r)).toEqual(shown === 'all' ? ['全部', ...r.labels] : shown)
    expect(m.switchOn.value).toBe(on)
    // "0" and the full list of codes must end in the same state, the all-code alone.
    if (shown === 'all') expect(m.state.chosen).toEqual([0])
  })

  it('collapse to "0" when the last type is chosen, and keep the others when one is unchosen under "全部"', async () => {
    const { m } = await open(r)
    // Taps every code but the last; for the buyer 1, 2, 6 and 7, which leaves 9 to complete the
    // set.
    for (const code of r.full.slice(0, -1)) m.toggle(code)
    expect(m.allMarked.value).toBe(false)
    m.toggle(r.full.at(-1)!)
    expect([m.allMarked.value, m.state.chosen]).toEqual([true, [0]])
    // Unchoosing 2 under "全部" has to expand the single 0 into the remaining codes, for the buyer
    // 1, 6, 7 and 9.
    m.toggle(2)
    expect(m.allMarked.value).toBe(false)
    expect(m.state.chosen).toEqual(r.full.filter((c) => c !== 2))
    m.toggleAll()
    expect(marked(m, r)).toEqual(['全部', ...r.labels])
    m.toggleAll()
    expect([marked(m, r), m.state.chosen]).toEqual([[], []])
  })

  it('save every value with type 1, the role and the user\'s company, and go back at once', async () => {
    const { w, win, m } = await open(r, { msgInfo: '6,7', status: '2', msgBegintime: '', msgEndtime: '' })
    m.setSwitch(true)
    // The picker writes to the field it was opened for, so each pick needs its own `open`. Months
    // count from 1 and one-digit parts are padded: month 5, 21 h 3 min becomes '2026-05-28
    // 21:03:00'.
    m.picker.open('msgBegintime')
    m.picker.pick({ year: 2026, month: 5, day: 28, hour: 21, minute: 3 })
    m.picker.open('msgEndtime')
    m.picker.pick({ year: 2020, month: 1, day: 2, hour: 9, minute: 0 })
    m.confirm()
    // Nothing is awaited between `confirm()` and this check, so the window must close in the same
    // turn, without waiting for the save.
    expect(win.closed).toBe(true)
    expect(w.server.last(SAVE)!.params).toEqual({
      type: 1, identify: r.role.identify, userId: 'u1', comId: USER.comId,
      msgInfo: '6,7', status: '1', msgBegintime: '2026-05-28 21:03:00', msgEndtime: '2020-01-02 09:00:00',
    })
  })

  it('"重置" then "确定" saves everything empty; the close control saves nothing', async () => {
    const a = await open(r, { msgInfo: '0', status: '1', msgBegintime: '2026-05-28 09:03:00', msgEndtime: '2026-05-28 18:00:00' })
    a.m.reset()
    expect([marked(a.m, r), a.m.switchOn.value]).toEqual([[], false])
    a.m.confirm()
    // After a reset the status goes out as empty, not as '2', which would mean switched off by the
    // user.
    expect(a.w.server.last(SAVE)!.params).toMatchObject({ msgInfo: '', status: '', msgBegintime: '', msgEndtime: '' })

    const b = await open(r, { msgInfo: '0' })
    // Clears the loaded "全部", so there is an unsaved change for `close()` to drop.
    b.m.toggleAll()
    b.m.close()
    expect([b.win.closed, b.w.server.callsTo(SAVE)]).toEqual([true, []])
  })

  it('report a save that fails after the screen has gone back, over what is then on top', async () => {
    const { w, m } = await open(r)
    // Returning undefined keeps the save unanswered, so the test can answer it once the settings
    // window is gone.
    w.server.on(SAVE, () => undefined)
    m.confirm()
    expect(ids(w.service)).toEqual(['buyer'])
    w.server.last(SAVE)!.answer(failure('保存失败'))
    await settle()
    expect(w.dialogs.alerts).toEqual(['保存失败'])
  })

  it('alert a failed read and stay empty; the back key closes an open picker first', async () => {
    const w = noticeWorld()
    // Built without `open`, which would script a successful read. `win` is a screen context here,
    // hence `win.windows.self` for the window.
    const win = w.screen(r.page)
    w.server.on(FIND, failure('读取失败'))
    const m = createNoticeSetModel(win, r.role)
    await m.start()
    expect([w.dialogs.alerts, marked(m, r)]).toEqual([['读取失败'], []])
    // With a picker field open, the first back press only clears that field; the second finds none
    // and closes the screen.
    m.picker.open('msgEndtime')
    w.service.pressBack()
    expect([m.picker.state.field, win.windows.self.closed]).toEqual([null, false])
    w.service.pressBack()
    expect(win.windows.self.closed).toBe(true)
  })
})
