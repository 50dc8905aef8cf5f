/*
 * Drives the notice model for the buyer and the supplier against a fake server and reads back what
 * each row would display. `open` builds a world, a tab of the given shell and a model on that tab.
 * A test registers the server's answer first, because `start` and `pullDown` send the count call
 * as soon as they run. A handler that returns undefined leaves the call pending, so the state in
 * between can be checked before the call is answered or failed by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, settle, success } from '../test-kit'
import { BUYER, SUPPLIER, type NoticeRole } from './notice-kinds'
import { COUNT_CALL, NO_NEWS, UNREAD_HINT, badgeOf, createNoticeModel, hintOf } from './notice'
import { noticeWorld, shellWithTab } from './notice-test-kit'

/**
 * `names` follows the order of the role's categories, since rows are compared by position.
 * `foreign` holds types that have a row only under the other role.
 */
const ROLES: { shell: 'buyer' | 'supplier'; role: NoticeRole; names: string[]; foreign: number[] }[] = [
  { shell: 'buyer', role: BUYER, names: ['审批管理', '合同消息', '订单消息', '系统消息', '小塔客服'], foreign: [5, 8] },
  { shell: 'supplier', role: SUPPLIER, names: ['商机消息', '合同消息', '订单消息', '入库通知', '系统消息', '小塔客服'], foreign: [1] },
]

function open(r: (typeof ROLES)[number]) {
  const w = noticeWorld()
  const { tab, tabCtx } = shellWithTab(w, r.shell)
  const m = createNoticeModel(tabCtx, r.role)
  return { w, tab, m }
}

/**
 * One tuple per row: name, badge, date, hint. A row with num '3' after a successful answer gives
 * '3' and `UNREAD_HINT`; the same row before an answer has an empty hint.
 */
const shown = (m: ReturnType<typeof createNoticeModel>) => m.state.rows.map((row) => [row.name, badgeOf(row), row.date, hintOf(row, m.state.answered)])

describe.each(ROLES)('the categories of the $shell', (r) => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ask for the unread counts of the role once, and show the rows in their order, empty until the answer', async () => {
    const { w, m } = open(r)
    void m.start()
    // Checked without awaiting: the call has to go out synchronously, and the one-element list
    // also rules out a second one.
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([[COUNT_CALL, { readFlag: 0, status: r.role.status, userId: 'u1' }]])
    expect(shown(m)).toEqual(r.names.map((n) => [n, null, '', '']))
  })

  // The expected tuple leaves out the name. For the repeated type, num 3 is overwritten by 0, so
  // the badge is null and the date is 'b'.
  it.each([
    ['an empty answer', [], () => [null, '', NO_NEWS]],
    ['a count of 0, with its date', [{ num: 0, date: '2026-05-20' }], () => [null, '2026-05-20', NO_NEWS]],
    ['a count', [{ num: 3, date: '2026-05-20' }], () => ['3', '2026-05-20', UNREAD_HINT]],
    ['a count as text', [{ num: '12', date: '2026-05-20' }], () => ['12', '2026-05-20', UNREAD_HINT]],
    ['a repeated type: the later record wins', [{ num: 3, date: 'a' }, { num: 0, date: 'b' }], () => [null, 'b', NO_NEWS]],
  ])('show %s on the first row', async (_, records, expected) => {
    const { w, m } = open(r)
    const first = r.role.categories[0]
    // The type goes out as text while the role's categories are numbers, so a row must be matched
    // by code and not by strict equality.
    w.server.on(COUNT_CALL, success(records.map((rec) => ({ type: String(first), ...rec }))))
    await m.start()
    expect(shown(m)[0]).toEqual([r.names[0], ...expected()])
    expect(shown(m).slice(1).every(([, badge, date]) => badge === null && date === '')).toBe(true)
  })

  it('ignore records of the types the role has no row for', async () => {
    const { w, m } = open(r)
    w.server.on(COUNT_CALL, success(r.foreign.map((type) => ({ type, num: 4, date: '2026-05-20' }))))
    await m.start()
    // No record matched, yet the answer succeeded, so the rows may now say that nothing came.
    expect(shown(m)).toEqual(r.names.map((n) => [n, null, '', NO_NEWS]))
  })

  it.each([
    ['refused', failure('服务器繁忙'), ['服务器繁忙']],
    ['answered with another code', { code: 'X999', info: 'odd', data: null }, []],
    ['unanswered', null, []],
  ] as const)('counts %s: the rows stay empty and say nothing, not that no message came', async (_n, answer, alerts) => {
    const { w, m } = open(r)
    const first = r.role.categories[0]
    // A successful load comes first, so `answered` is true and the failing reload has to clear it
    // again.
    w.server.on(COUNT_CALL, success([{ type: first, num: 0, date: 'd' }]))
    await m.start()
    expect(hintOf(m.state.rows[0], m.state.answered)).toBe(NO_NEWS)
    w.server.on(COUNT_CALL, () => undefined)
    void m.pullDown()
    const asked = w.server.last(COUNT_CALL)!
    // A null answer in the table stands for a call that fails without any reply.
    if (answer) asked.answer(answer)
    else asked.fail()
    await settle()
    expect(w.dialogs.alerts).toEqual(alerts)
    expect(shown(m)).toEqual(r.names.map((n) => [n, null, '', '']))
  })

  it('store the tapped category for its list, the last tap winning', () => {
    const { w, m } = open(r)
    m.openCategory(m.state.rows[1])
    m.openCategory(m.state.rows[2])
    // Rows 1 and 2 were tapped in turn; the store keeps one value, so the third category remains.
    expect(w.store.num('noticeType')).toBe(r.role.categories[2])
  })

  it('start over on `refresh`, and load again from empty rows on a pull-down', async () => {
    const { w, tab, m } = open(r)
    const first = r.role.categories[0]
    w.server.on(COUNT_CALL, success([{ type: first, num: 2, date: 'd' }]))
    await m.start()
    w.service.fire(tab, 'refresh')
    await settle()
    expect(tab.generation).toBe(1)

    w.server.on(COUNT_CALL, () => undefined)
    void m.pullDown()
    expect(m.state.refreshing).toBe(true)
    // The badge was '2' after the first load; the pull-down empties the rows before the new answer
    // arrives.
    expect(badgeOf(m.state.rows[0])).toBeNull()
    w.server.last(COUNT_CALL)!.answer(success([{ type: first, num: 5, date: 'd' }]))
    await settle()
    expect([m.state.refreshing, badgeOf(m.state.rows[0])]).toEqual([false, '5'])
  })
})
