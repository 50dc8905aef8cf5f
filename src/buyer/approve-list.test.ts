/*
 * Checks the four approval lists against one shared set of expectations, then failed answers,
 * result texts and page registration. Each entry of `LISTS` gives a list's request, store keys and
 * detail, and `openList` builds that list's model inside its entry screen without starting it. A
 * test calls `start` itself, which sends the first page request, and then reads the recorded calls
 * in the order they went out. Answers are given by hand on a recorded call or by a handler set on
 * the fake server, and `settle` has to run before their effect on the list is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screens } from '../app/screens'
import { failure, ids, settle, success, type World } from '../test-kit'
import { APPROVE_FILTERS } from './approve-filter'
import { resultOf, RESULTS } from './approve-item'
import { APPROVE_LISTS, createApproveListModel, type ApproveListConfig } from './approve-list'
import { APPROVE_SEARCHES } from './approve-search'
import { approvalWorld, items } from './approve-test-kit'

/**
 * The expected values of one list, written out instead of read from `APPROVE_LISTS`, so that a
 * changed path, key or parameter there fails a test.
 */
interface Row {
  page: string
  id: string
  entry: string
  path: string
  /**
   * The parameter and fixed value that tell apart two lists calling the same path, such as
   * `approStatus` 1 for waiting tasks and 2 for handled ones.
   */
  selector: [string, number]
  /**
   * In the order result codes, begin date, end date; the tests rely on these positions.
   */
  keys: [string, string, string]
  detail: string
  detailParams: string[]
}

/**
 * The first entry also serves as the sample list for the failed-call tests, so its place matters.
 */
const LISTS: Row[] = [
  {
    page: 'buyer/approve-wait',
    id: 'approve-wait',
    entry: 'buyer/approve-need-index',
    path: '/app/api/approvalTask/list/page',
    selector: ['approStatus', 1],
    keys: ['approveStr', 'beginDate', 'endDate'],
    detail: 'approve-detail',
    detailParams: ['detailId', 'processId', 'curApprove', 'instId'],
  },
  {
    page: 'buyer/approve-done',
    id: 'approve-done',
    entry: 'buyer/approve-need-index',
    path: '/app/api/approvalTask/list/page',
    selector: ['approStatus', 2],
    keys: ['approveStr2', 'beginDate2', 'endDate2'],
    detail: 'approve-detail',
    detailParams: ['detailId', 'processId', 'curApprove', 'instId'],
  },
  {
    page: 'buyer/approve-from-doing',
    id: 'approve-from-doing',
    entry: 'buyer/approve-from-index',
    path: '/app/api/mineApprioval/list/page',
    selector: ['aprroveStatus', 1],
    keys: ['approveStr3', 'beginDate3', 'endDate3'],
    detail: 'approve-detail-from',
    detailParams: ['detailId', 'processId'],
  },
  {
    page: 'buyer/approve-from-done',
    id: 'approve-from-done',
    entry: 'buyer/approve-from-index',
    path: '/app/api/mineApprioval/list/page',
    selector: ['aprroveStatus', 2],
    keys: ['approveStr4', 'beginDate4', 'endDate4'],
    detail: 'approve-detail-from',
    detailParams: ['detailId', 'processId'],
  },
]

const kindOf = (r: Row) => (r.path.includes('approvalTask') ? 'task' : 'instance')

/** The list in its entry screen, as the entry screen creates it. */
function openList(r: Row, w: World = approvalWorld()) {
  // The window id is the page name without its folder: `buyer/approve-need-index` becomes
  // `approve-need-index`.
  const entry = w.screen(r.entry, { id: r.entry.replace('buyer/', '') })
  const win = w.service.createChild(entry.windows.self, r.id, { top: 0, bottom: 0 })!
  const ctx = w.contextOf(win)
  const m = createApproveListModel(ctx, APPROVE_LISTS[r.page])
  return { w, ctx, m, win, entry }
}

describe.each(LISTS)('the list $page', (r) => {
  // Fake timers let the 4000 ms of the pull-down indicator be stepped through exactly.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends every parameter of its page call, empty filter values as empty parameters', async () => {
    const { w, m } = openList(r)
    m.start()
    expect(w.server.calls.map((c) => c.path)).toEqual([r.path])
    // Compares the whole parameter object, so an additional parameter with a value fails as well
    // as a missing one.
    expect(w.server.calls[0].params).toEqual({
      userId: 'u1',
      companyId: 'c1',
      pageNum: 1,
      pageSize: 5,
      [r.selector[0]]: r.selector[1],
      status: '',
      beginDate: '',
      endDate: '',
    })
  })

  it('pages by 5: a full page offers more, a short one ends, a pull-down starts over', async () => {
    const { w, m } = openList(r)
    const kind = kindOf(r)
    m.start()
    // Five rows equal the page size, so the list must expect more and move on to page 2.
    w.server.calls[0].answer(success(items(kind, 5)))
    await settle()
    expect(m.list.state).toMatchObject({ status: 'more', nextPage: 2 })
    void m.pullUp()
    expect(w.server.calls[1].params).toEqual({ ...w.server.calls[0].params, pageNum: 2 })
    // The third argument is the number the items start from: two rows from 6 on follow the first
    // five and make seven.
    w.server.calls[1].answer(success(items(kind, 2, 6)))
    await settle()
    expect(m.list.state.rows.map((x) => x.id)).toHaveLength(7)
    expect(m.list.caption.value).toBe('没有更多数据了')
    // The short page ended the list, so this pull-up must send nothing and the count of calls
    // stays at two.
    void m.pullUp()
    expect(w.server.calls).toHaveLength(2)

    void m.pullDown()
    expect(w.server.calls[2].params.pageNum).toBe(1)
    // The answer to a pull-down replaces the rows: five remain, not seven plus five.
    w.server.calls[2].answer(success(items(kind, 5, 100)))
    await settle()
    expect(m.list.state.rows).toHaveLength(5)
    expect(m.list.state.status).toBe('more')
  })

  it('ends the pull-down indicator after 4000 ms when no answer comes', () => {
    const { m } = openList(r)
    m.start()
    void m.pullDown()
    // No call is answered in this test, so only the timer can end the indicator; 3999 and then 1
    // pin the exact moment.
    vi.advanceTimersByTime(3999)
    expect(m.list.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(m.list.state.refreshing).toBe(false)
  })

  it('a `set` replaces the filter and reloads from page 1; load-more keeps that filter', async () => {
    const { w, m, win } = openList(r)
    const kind = kindOf(r)
    m.start()
    w.server.calls[0].answer(success(items(kind, 5)))
    await settle()
    void m.pullUp()
    w.server.calls[1].answer(success(items(kind, 5, 6)))
    await settle()
    // The same event and payload fields the filter page sends on "确定"; `approveStr` goes out as
    // the request's `status`.
    w.service.fire(win, 'set', { approveStr: '1,2', beginDate: '2020-06-05 09:07:00', endDate: '' })
    await settle()
    const reload = w.server.calls[2]
    expect(reload.params).toMatchObject({ pageNum: 1, status: '1,2', beginDate: '2020-06-05 09:07:00', endDate: '' })
    reload.answer(success(items(kind, 5, 50)))
    await settle()
    expect(m.list.state.rows[0].id).toMatch(/50$/)
    expect(m.list.state.rows).toHaveLength(5)
    // Two pages were loaded before the filter changed, yet the next one is page 2, because the
    // reload restarted the count.
    void m.pullUp()
    expect(w.server.calls[3].params).toMatchObject({ pageNum: 2, status: '1,2', beginDate: '2020-06-05 09:07:00' })
  })

  it('writes its filter keys empty at load, leaving the other lists\' keys alone', () => {
    const others = LISTS.filter((o) => o !== r).map((o) => o.keys[0])
    // Seeding with "1" tells an emptied key from an untouched one. Of the other lists only the
    // code key is seeded.
    const stored = Object.fromEntries([...r.keys, ...others].map((k) => [k, '1']))
    const { w, m } = openList(r, approvalWorld(stored))
    m.start()
    for (const k of r.keys) expect(w.store.get(k)).toBe('')
    for (const k of others) expect(w.store.get(k)).toBe('1')
  })

  it.each([
    ['the back arrow', (s: ReturnType<typeof openList>) => s.m.goBack()],
    ['the back key', (s: ReturnType<typeof openList>) => s.w.service.pressBack()],
  ])('%s empties the filter keys and closes the entry screen', async (_n, back) => {
    const s = openList(r)
    s.m.start()
    // Stored after `start`, because `start` empties these keys itself and would hide whether going
    // back does.
    s.w.store.set(r.keys[0], '1,2')
    s.w.store.set(r.keys[1], '2020-06-05 09:07:00')
    back(s)
    for (const k of r.keys) expect(s.w.store.get(k)).toBe('')
    // Going back from the list closes the entry screen that hosts it, and the list goes with it.
    expect(ids(s.w.service)).toEqual([])
    expect(s.w.service.find(r.id)).toBeNull()
  })

  it('a tap opens the detail by its window id, in the standard style, with the item\'s ids', () => {
    const { w, m } = openList(r)
    m.start()
    const item = items(kindOf(r), 1)[0]
    m.setApproveId(item)
    const d = w.service.find(r.detail)!
    expect(d.page).toBe(`buyer/${r.detail}`)
    expect(d.style.standard).toBe(true)
    const expected: Record<string, string> = {
      detailId: String(item.id),
      processId: String(item.processId),
      curApprove: String(item.curApprove ?? ''),
      instId: String(item.instId ?? ''),
    }
    // Narrowed to the names this list passes on, so an instance detail that also received
    // `curApprove` or `instId` would fail.
    expect(d.params).toEqual(Object.fromEntries(r.detailParams.map((k) => [k, expected[k]])))
  })

  it('opens nothing while the detail page does not exist', () => {
    // The second argument decides which pages exist; here every page with "detail" in its name is
    // absent, and the refused opening leaves one warning.
    const w = approvalWorld({}, (p) => !p.includes('detail'))
    const { m } = openList(r, w)
    m.start()
    m.setApproveId(items(kindOf(r), 1)[0])
    expect(w.service.find(r.detail)).toBeNull()
    expect(w.warnings).toHaveLength(1)
  })

  it('opens its filter and search pages by their window ids', () => {
    const { w, m } = openList(r)
    m.start()
    m.openFilter()
    m.openSearch()
    expect(ids(w.service).slice(-2)).toEqual([`${r.id}-set`, `${r.id}-search`])
    expect(w.service.find(`${r.id}-set`)!.page).toBe(`${r.page}-set`)
    // The opener must be the list itself, not the entry screen around it.
    expect(w.service.find(`${r.id}-search`)!.opener?.id).toBe(r.id)
  })
})

describe('a failed page call', () => {
  const r = LISTS[0]

  it('alerts info, leaves the items and the page number as they were, and lets a pull-up ask that page again', async () => {
    const { w, m } = openList(r)
    // Page 1 succeeds and any later page fails, so the failure meets a list that already has rows.
    w.server.on(r.path, (p) => (p.pageNum === 1 ? success(items('task', 5)) : failure('服务器繁忙')))
    m.start()
    await settle()
    void m.pullUp()
    await settle()
    expect(w.dialogs.alerts).toEqual(['服务器繁忙'])
    expect(m.list.state.rows).toHaveLength(5)
    expect(m.list.state.nextPage).toBe(2)
    // An empty caption shows that a failure is not taken for the end of the list, which would
    // block the next pull-up.
    expect(m.list.caption.value).toBe('')
    void m.pullUp()
    expect(w.server.calls.map((c) => c.params.pageNum)).toEqual([1, 2, 2])
  })

  it('shows nothing for an unknown code and keeps the list', async () => {
    const { w, m } = openList(r)
    w.server.on(r.path, (p) => (p.pageNum === 1 ? success(items('task', 3)) : undefined))
    m.start()
    await settle()
    void m.pullDown()
    w.server.calls[1].answer({ code: 'X999999', info: 'odd', data: null })
    await settle()
    expect(w.dialogs.alerts).toEqual([])
    expect(m.list.state.rows).toHaveLength(3)
  })

  it('a `set` with odd payload values reloads with empty texts for them', async () => {
    const { w, m, win } = openList(r)
    m.start()
    // The number 4 becomes the text "4", while the null begin date and the absent end date both
    // become empty texts.
    w.service.fire(win, 'set', { approveStr: 4, beginDate: null })
    await settle()
    expect(w.server.calls[1].params).toMatchObject({ status: '4', beginDate: '', endDate: '' })
  })
})

describe('result texts', () => {
  // Codes match as number or as text, and a code without an entry, a null or an absent field gives
  // no result.
  it.each([
    [RESULTS.task, { status: 1 }, '同意', 'green'],
    [RESULTS.task, { status: '2' }, '不同意', 'red'],
    [RESULTS.task, { status: 3 }, '转交', 'blue'],
    [RESULTS.task, { status: 0 }, null, null],
    [RESULTS.task, { status: null }, null, null],
    [RESULTS.instance, { aprroveStatus: '3' }, '已同意', 'green'],
    [RESULTS.instance, { aprroveStatus: 4 }, '未通过', 'red'],
    [RESULTS.instance, { aprroveStatus: 2 }, null, null],
    [RESULTS.instance, {}, null, null],
  ])('%j on %j shows %s', (rule, row, text, tone) => {
    expect(resultOf(rule, row)).toEqual(text === null ? null : { text, tone })
  })

  it('the handled and completed lists show results and wrap a link to the detail; the others neither', () => {
    const shown = (cfg: ApproveListConfig) => [cfg.result?.field ?? null, cfg.wrapLink]
    // The pairs follow the order of `LISTS`: waiting, handled, in progress, completed.
    expect(LISTS.map((r) => shown(APPROVE_LISTS[r.page]))).toEqual([
      [null, false],
      ['status', true],
      [null, false],
      ['aprroveStatus', true],
    ])
  })
})

describe('page registration', () => {
  it('every list, filter, search and entry page exists under its exact name', () => {
    const pages = [
      'buyer/approve-index',
      'buyer/approve-need-index',
      'buyer/approve-from-index',
      ...Object.keys(APPROVE_LISTS),
      ...Object.keys(APPROVE_FILTERS),
      ...Object.keys(APPROVE_SEARCHES),
    ]
    // Three named pages and the keys of three tables must add up to 15; without the count, an
    // emptied table would let the loop pass with fewer pages.
    expect(pages).toHaveLength(15)
    // Looks only at the registered names; no page is loaded.
    for (const p of pages) expect(Object.keys(screens)).toContain(p)
  })
})
