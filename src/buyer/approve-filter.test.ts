/*
 * Runs each filter page on top of its running list, so a test can follow a choice from button taps
 * through the store and the `set` event to the list's next request. `openFilter` builds a fresh
 * world per call, seeds the store and starts the filter; `tap` and `markedLabels` drive and read
 * the buttons by label, which lets one table of cases serve pages with different codes. The second
 * group covers the picker: its text format, its opening values and its place in the back-key
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ids, settle } from '../test-kit'
import { APPLICATION_CODES, APPROVE_FILTERS, TASK_CODES, createApproveFilterModel, dateTimeText, type CodeSet } from './approve-filter'
import { APPROVE_LISTS, createApproveListModel } from './approve-list'
import { approvalWorld } from './approve-test-kit'

const FILTERS = [
  { page: 'buyer/approve-wait-set', list: 'buyer/approve-wait', keys: ['approveStr', 'beginDate', 'endDate'], codes: 'task' },
  { page: 'buyer/approve-done-set', list: 'buyer/approve-done', keys: ['approveStr2', 'beginDate2', 'endDate2'], codes: 'task' },
  { page: 'buyer/approve-from-doing-set', list: 'buyer/approve-from-doing', keys: ['approveStr3', 'beginDate3', 'endDate3'], codes: 'application' },
  { page: 'buyer/approve-from-done-set', list: 'buyer/approve-from-done', keys: ['approveStr4', 'beginDate4', 'endDate4'], codes: 'application' },
] as const

/**
 * The same number means different things in the two sets: 4 is "全部" for tasks but "不同意" for
 * applications, so a case table belongs to one set only.
 */
const SETS: Record<'task' | 'application', CodeSet> = { task: TASK_CODES, application: APPLICATION_CODES }

/** The filter page opened from its list, with the list running underneath. */
function openFilter(f: (typeof FILTERS)[number], stored: Record<string, string> = {}) {
  // The list starts before the filter opens, so the first recorded call is the list's own load and
  // a reload caused by the filter is the second.
  const w = approvalWorld()
  const listId = f.list.replace('buyer/', '')
  const listWin = w.service.open(null, f.list, { id: listId })!
  const list = createApproveListModel(w.contextOf(listWin), APPROVE_LISTS[f.list])
  list.start()
  // Has to precede `m.start()`, which copies the stored texts into the page once; a later write
  // would not show there.
  for (const [k, v] of Object.entries(stored)) w.store.set(k, v)
  const filterWin = w.contextOf(listWin).windows.open(`${listId}-set`)!
  const m = createApproveFilterModel(w.contextOf(filterWin), APPROVE_FILTERS[f.page])
  m.start()
  return { w, m, list, listWin, filterWin }
}

type Model = ReturnType<typeof openFilter>['m']
const tap = (m: Model, label: string) => {
  // "全部" is not among the set's buttons and has a tap method of its own. An unknown label throws,
  // so a mistyped case fails instead of tapping nothing.
  if (label === '全部') return m.setApproveActiveAll()
  const b = m.config.codes.buttons.find((x) => x.label === label)
  if (!b) throw new Error(`no button ${label}`)
  m.setApproveActive(b.code)
}
/**
 * "全部" comes first and the rest follow button order, whatever the order of the taps; the stored
 * text is what shows the tap order.
 */
const markedLabels = (m: Model) => [
  ...(m.allMarked.value ? ['全部'] : []),
  ...m.config.codes.buttons.filter((b) => m.isMarked(b.code)).map((b) => b.label),
]

// Taps, then the text "确定" would send and the buttons shown chosen.
const CASES: Record<'task' | 'application', Array<[string[], string, string[]]>> = {
  task: [
    [['待审批', '同意', '不同意', '转交'], '4', ['全部', '待审批', '同意', '不同意', '转交']],
    [['全部', '同意'], '0,2,3', ['待审批', '不同意', '转交']],
    [['全部'], '4', ['全部', '待审批', '同意', '不同意', '转交']],
    [['全部', '全部'], '', []],
    [['转交', '同意'], '3,1', ['同意', '转交']],
    [['同意', '同意'], '', []],
    [['同意', '不同意', '待审批', '转交', '不同意'], '0,1,3', ['待审批', '同意', '转交']],
  ],
  application: [
    [['不同意', '同意'], '0', ['全部', '同意', '不同意']],
    [['全部', '同意'], '4', ['不同意']],
    [['全部', '不同意', '同意'], '', []],
    [['同意'], '3', ['同意']],
    [['全部', '全部'], '', []],
    [['同意', '不同意', '同意'], '4', ['不同意']],
  ],
}

describe.each(FILTERS)('the filter $page', (f) => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('offers its codes with "全部" standing for the all-code', () => {
    const { m } = openFilter(f)
    expect(m.config.codes).toBe(SETS[f.codes])
    expect(m.config.keys).toEqual({ approveStr: f.keys[0], beginDate: f.keys[1], endDate: f.keys[2] })
  })

  // The text keeps the order of choosing: "转交" then "同意" gives "3,1". Choosing every single code
  // collapses to the all-code, as 4 then 3 gives "0" for applications. Unchoosing one code while
  // "全部" holds leaves the others in button order: for tasks, "全部" then "同意" gives "0,2,3".
  it.each(CASES[f.codes])('taps %j send "%s" and show %j chosen', (taps, text, marked) => {
    const { w, m } = openFilter(f)
    for (const label of taps) tap(m, label)
    expect(markedLabels(m)).toEqual(marked)
    m.confirm()
    expect(w.store.get(f.keys[0])).toBe(text)
  })

  it('"确定" writes the list\'s keys, fires `set` at the list, goes back, and the list reloads from page 1', async () => {
    const { w, m, filterWin, listWin } = openFilter(f)
    const second = m.config.codes.buttons[1]
    tap(m, second.label)
    m.pickDateTime({ year: 0, month: 0, day: 0, hour: 0, minute: 0 }) // no picker open: ignored
    m.openPicker('beginDate')
    m.pickDateTime({ year: 2020, month: 6, day: 5, hour: 9, minute: 7 })
    m.confirm()
    // The second call finds `done` set and returns, so the list gets a single `set` and one window
    // closes.
    m.confirm()
    expect([w.store.get(f.keys[0]), w.store.get(f.keys[1]), w.store.get(f.keys[2])]).toEqual([String(second.code), '2020-06-05 09:07:00', ''])
    expect(filterWin.closed).toBe(true)
    expect(ids(w.service)).toEqual([listWin.id])
    await settle()
    // Drops the list's first load, leaving what "确定" caused.
    const reloads = w.server.calls.slice(1)
    expect(reloads).toHaveLength(1)
    expect(reloads[0].params).toMatchObject({ pageNum: 1, status: String(second.code), beginDate: '2020-06-05 09:07:00', endDate: '' })
  })

  it('shows the stored choice: the all-code marks every button, other codes their own', () => {
    const all = openFilter(f, { [f.keys[0]]: String(SETS[f.codes].all) }).m
    expect(markedLabels(all)).toEqual(['全部', ...SETS[f.codes].buttons.map((b) => b.label)])
    const [first] = SETS[f.codes].buttons
    // The stored code has a leading space, such as " 0" for tasks, and must still mark its button.
    const one = openFilter(f, { [f.keys[0]]: ` ${first.code}`, [f.keys[1]]: '2020-06-05 09:07:00', [f.keys[2]]: '2020-07-01 18:30:00' }).m
    expect(markedLabels(one)).toEqual([first.label])
    expect([one.state.beginDate, one.state.endDate]).toEqual(['2020-06-05 09:07:00', '2020-07-01 18:30:00'])
    // Tapping the stored code again unchooses it: stored text and number are the same code.
    tap(one, first.label)
    expect(one.state.chosen).toEqual([])
  })

  it('"重置" then the close icon leaves the list\'s filter; "重置" then "确定" sends three empty texts', async () => {
    const stored = { [f.keys[0]]: String(SETS[f.codes].buttons[0].code), [f.keys[1]]: '2020-06-05 09:07:00', [f.keys[2]]: '' }
    const a = openFilter(f, stored)
    a.m.reset()
    expect(markedLabels(a.m)).toEqual([])
    a.m.close()
    await settle()
    expect(a.w.backend.dump()).toMatchObject(stored)
    // The one call is the list's first load: closing after "重置" sent no `set`.
    expect(a.w.server.calls).toHaveLength(1)
    expect(ids(a.w.service)).toEqual([a.listWin.id])

    // A separate world, so nothing the first half did to the store or the calls carries over.
    const b = openFilter(f, stored)
    b.m.reset()
    b.m.confirm()
    await settle()
    expect([f.keys[0], f.keys[1], f.keys[2]].map((k) => b.w.store.get(k))).toEqual(['', '', ''])
    // The cleared fields travel as empty texts and replace the list's earlier filter values.
    expect(b.w.server.calls[1].params).toMatchObject({ status: '', beginDate: '', endDate: '' })
  })
})

describe('the date-and-time picker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // `Date` counts months from 0, so 2 is March and the picker's column reads "03". The fixed
    // clock makes the opening values predictable.
    vi.setSystemTime(new Date(2021, 2, 4, 8, 5))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [{ year: 2020, month: 6, day: 5, hour: 9, minute: 7 }, '2020-06-05 09:07:00'],
    [{ year: 2021, month: 12, day: 31, hour: 23, minute: 59 }, '2021-12-31 23:59:00'],
    [{ year: 2021, month: 1, day: 1, hour: 0, minute: 0 }, '2021-01-01 00:00:00'],
  ])('%j is stored as %s', (parts, text) => {
    // Months here count from 1, single digits are padded to two, and the seconds are "00".
    expect(dateTimeText(parts)).toBe(text)
  })

  it('opens at the chosen date or now; its columns give the date text; start and end are independent', () => {
    const { m } = openFilter(FILTERS[0])
    m.openPicker('endDate')
    // `endDate` is still empty, so the columns come from the clock.
    expect([m.state.picker.date, m.state.picker.time]).toEqual([['2021', '03', '04'], ['08', '05']])
    m.state.picker.date = ['2020', '06', '05']
    m.state.picker.time = ['09', '07']
    m.confirmPicker()
    expect(m.state).toMatchObject({ endDate: '2020-06-05 09:07:00', beginDate: '' })
    expect(m.state.picker.field).toBeNull()
    m.openPicker('endDate')
    // Reopening now reads the columns back from the stored text instead of the clock.
    expect([m.state.picker.date, m.state.picker.time]).toEqual([['2020', '06', '05'], ['09', '07']])
  })

  it('the back key closes an open picker first, then the page without sending anything', async () => {
    const { w, m, filterWin } = openFilter(FILTERS[0])
    m.openPicker('beginDate')
    w.service.pressBack()
    // The first press only clears `picker.field`; the page closes on the second, once no picker is
    // open.
    expect(m.state.picker.field).toBeNull()
    expect(filterWin.closed).toBe(false)
    w.service.pressBack()
    expect(filterWin.closed).toBe(true)
    await settle()
    expect(w.server.calls).toHaveLength(1)
  })
})
