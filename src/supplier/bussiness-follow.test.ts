/*
 * Runs the feed and search models in a simulated world whose server records every request and
 * whose store, window stack, dialogs and clock can be inspected. A test builds a world, creates a
 * model on one of its screens and calls the handlers a tap would call. A request stays open until
 * the test answers or fails it, or a handler registered with `on` does, and `settle` then lets the
 * model's promise callbacks run before the assertions. The feed tests need fake timers because
 * `start` delays the first page and the loading indicator has a time limit; the search tests await
 * real promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, makeWorld, settle, success } from '../test-kit'
import { createFeedModel } from './bussiness-follow'
import { cardOf, NOTICE_LIST_CALL, type Row } from './bussiness-item'
import { createSearchModel } from './bussiness-search'

const USER = { id: 'u2', comId: 'c2', userName: '李秀英', registerIdentify: '2' }
const SET_CALL = '/app/api/userSet/findUserSet'

/**
 * `over` is spread last, so an explicit `undefined` or `null` replaces the default: `cityName:
 * undefined` leaves a place of just "广东省".
 */
const notice = (n: number, over: Row = {}): Row => ({
  id: `BN${n}`, type: 1, title: `公告${n}`, provinceName: '广东省', cityName: '深圳市', companyName: '华筑', applyNum: 2, endTime: '3天2小时', ...over,
})
/**
 * Ids count up from `from`: `notices(3)` gives BN1 to BN3. Five rows fill a page, since requests
 * carry `pageSize` 5, and a full page is what leaves the list ready to load more.
 */
const notices = (count: number, from = 1) => Array.from({ length: count }, (_, i) => notice(from + i))

function world(store: Record<string, string> = {}) {
  // The user's id is stored twice because the feed reads `userId` as its own entry, not out of
  // `loginUser`. A test's own entries come last and win.
  return makeWorld({ store: { userId: USER.id, loginUser: JSON.stringify(USER), ...store } })
}

describe('a notice card', () => {
  // A deadline of 0, "0", empty text or null closes the card, and a null or empty count shows as
  // "0". Type 4 has no label, while type "3" as text works like a number. Each row lists just the
  // fields it is about, as `toMatchObject` ignores the rest.
  it.each([
    [{}, { typeLabel: '招标采购', place: '广东省深圳市', applicants: '2', open: true, endTime: '3天2小时' }],
    [{ applyNum: null, endTime: 0, type: 6 }, { typeLabel: '竞谈采购', applicants: '0', open: false }],
    [{ applyNum: '', endTime: '', type: '3' }, { typeLabel: '竞价采购', applicants: '0', open: false }],
    [{ applyNum: 4, endTime: null, type: 4, cityName: undefined }, { typeLabel: '', place: '广东省', applicants: '4', open: false }],
    [{ endTime: '0', type: 2 }, { typeLabel: '询价采购', open: false }],
  ])('%o shows %o', (over, shown) => {
    expect(cardOf(notice(1, over))).toMatchObject(shown)
  })

  it.each([
    [1, 'bussiness-detail-bid', 'supplier/bussiness-detail-bid'],
    [2, 'bussiness-detail-enquiry', 'supplier/bussiness-detail-enquiry'],
    ['3', 'bussiness-detail-ctd', 'supplier/bussiness-detail-ctd'],
    [6, 'bussiness-detail-contest', 'supplier/bussiness-detail-contest'],
    [4, null, null],
  ])('of type %s opens %s with extId, from the feed and from the search', (type, id, page) => {
    for (const make of [createFeedModel, createSearchModel]) {
      // A fresh world per model keeps the stack at one window, so a length of 1 proves that type 4
      // opened nothing.
      const w = world({ searchType: '2' })
      const m = make(w.screen('supplier/bussiness-follow'))
      m.setStorageExtId(notice(7, { type }))
      const top = w.service.stack.at(-1)!
      if (id === null) expect(w.service.stack).toHaveLength(1)
      else expect([top.id, top.page, top.params]).toEqual([id, page, { extId: 'BN7' }])
    }
  })
})

describe('the feed', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // After this the subscription check is out but the first page still waits on its 100 ms timer. A
  // test that taps a view at once therefore finds its own request at index 0 of `lists`.
  function open(store: Record<string, string> = {}) {
    const w = world(store)
    const m = createFeedModel(w.screen('supplier/bussiness-follow'))
    m.start()
    return { w, m }
  }
  const lists = (w: ReturnType<typeof world>) => w.server.callsTo(NOTICE_LIST_CALL)

  it('opens on view 1: writes searchType, checks the subscription, and loads the first page 100 ms later with the sort values empty', async () => {
    const { w } = open({ searchType: '4' })
    expect(w.store.text('searchType')).toBe('1')
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([[SET_CALL, { type: 2, identify: 2, userId: 'u2' }]])
    // Stopping at 99 ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(99)
    expect(lists(w)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(lists(w)[0].params).toEqual({ type: 1, pageSize: 5, pageNum: 1, userId: 'u2', endSort: '', applySort: '', status: '' })
    expect(w.dialogs.loadingOpen).toBe(1)
  })

  // The status is trimmed and compared as a number: " 1.0 " becomes 1 and hides the invitation,
  // while "on" becomes NaN, which is not 1, and shows it. An array is not read for a status, even
  // if its first record has one.
  it.each([
    ['no record', success(null), true],
    ['status 2', success({ status: '2' }), true],
    ['status "1"', success({ status: '1' }), false],
    ['status 1', success({ status: 1 }), false],
    ['status " 1.0 " (a code as text compares as a number)', success({ status: ' 1.0 ' }), false],
    ['status "on" (no number)', success({ status: 'on' }), true],
    ['a list of records, not one', success([{ status: 1 }]), true],
  ])('with %s the invitation shows: %s; never together with "没有数据", whichever answers first', async (_n, answer, invited) => {
    // The invitation and the empty-list flag are set by separate answers, so both orders must end
    // in the same display.
    for (const checkFirst of [true, false]) {
      const { w, m } = open()
      await vi.advanceTimersByTimeAsync(100)
      const [check, page] = [w.server.callsTo(SET_CALL)[0], lists(w)[0]]
      for (const c of checkFirst ? [check, page] : [page, check]) {
        c.answer(c === check ? answer : success([]))
        await settle()
      }
      expect(m.state.invitation).toBe(invited)
      expect(m.showNoData.value).toBe(!invited)
      expect(m.list.caption.value).toBe('')
      // Leaving the subscription view clears the invitation at once, without waiting for an
      // answer.
      m.myAll()
      expect(m.state.invitation).toBe(false)
    }
  })

  it('a failed check toasts its info and counts as answered, so "我的订阅" then reloads at once', async () => {
    const { w, m } = open()
    w.server.callsTo(SET_CALL)[0].answer(failure('查询失败'))
    await settle()
    expect(w.dialogs.toasts).toEqual(['查询失败'])
    // `myFollow` loads a page only after some check has been answered. Type 1 following type 3
    // here shows that a failure answer satisfies that condition.
    m.myEnroll()
    m.myFollow()
    expect(lists(w).map((c) => c.params.type)).toEqual([3, 1])
    expect(w.store.text('searchType')).toBe('1')
  })

  it('a check that fails without an answer also counts as answered', async () => {
    const { w, m } = open()
    w.server.callsTo(SET_CALL)[0].fail()
    // There is no `settle` before this tap: the check must count as answered as soon as the call
    // fails, not a promise turn later.
    m.myFollow()
    expect(lists(w).map((c) => c.params.type)).toEqual([1])
    expect(w.dialogs.toasts).toEqual([])
  })

  it.each([
    [0, { rows: 0, caption: '', noData: true, more: false }],
    [3, { rows: 3, caption: '没有更多数据了', noData: false, more: false }],
    [5, { rows: 5, caption: '', noData: false, more: true }],
  ])('a first page of %i notices', async (count, shown) => {
    const { w, m } = open()
    m.myAll()
    lists(w)[0].answer(success(notices(count)))
    await settle()
    expect(m.list.state.rows).toHaveLength(shown.rows)
    expect(m.list.caption.value).toBe(shown.caption)
    expect(m.showNoData.value).toBe(shown.noData)
    expect(m.list.state.status === 'more').toBe(shown.more)
    expect(w.dialogs.loadingOpen).toBe(0)
    // A pull-up sends a request only while more rows may exist, so the request count stays at 1
    // after a short or empty first page.
    void m.pullfresh()
    expect(lists(w)).toHaveLength(shown.more ? 2 : 1)
    if (shown.more) {
      expect(lists(w)[1].params.pageNum).toBe(2)
      // An empty second page ends the list but keeps the five rows already shown.
      lists(w)[1].answer(success([]))
      await settle()
      expect(m.list.caption.value).toBe('没有更多数据了')
      expect(m.list.state.rows).toHaveLength(5)
    }
  })

  it('first-page failures toast ("数据加载失败" without an answer); a failed load-more alerts and keeps the list', async () => {
    const { w, m } = open()
    m.myAll()
    lists(w)[0].answer(failure('服务器繁忙'))
    await settle()
    m.myStore()
    // The toast and the closed indicator are expected without a `settle`, since the no-answer path
    // runs synchronously.
    lists(w)[1].fail()
    expect(w.dialogs.toasts).toEqual(['服务器繁忙', '数据加载失败'])
    expect(w.dialogs.loadingOpen).toBe(0)
    m.myEnroll()
    lists(w)[2].answer(success(notices(5)))
    await settle()
    void m.pullfresh()
    lists(w)[3].answer(failure('加载更多失败'))
    await settle()
    expect(w.dialogs.alerts).toEqual(['加载更多失败'])
    expect(m.list.state.rows).toHaveLength(5)
  })

  it('the loading indicator closes after 10 s without an answer', async () => {
    const { w, m } = open()
    await vi.advanceTimersByTimeAsync(100)
    expect(w.dialogs.loadingOpen).toBe(1)
    // The limit counts from the moment the page request starts, not from `start`: the indicator
    // opens at 100 ms and closes at 10,100 ms.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(w.dialogs.loadingOpen).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.dialogs.loadingOpen).toBe(0)
    m.myAll()
    expect(w.dialogs.loadingOpen).toBe(1)
  })

  it('turns the sort values as tapped, keeps them across views, sends them in view 2 only, and shows the sort in use and the chosen progress', async () => {
    const { w, m } = open()
    w.server.on(NOTICE_LIST_CALL, success([]))
    // Without this answer the later `myFollow` step would send no list request, and `sent` would
    // still read the one from `myEnroll`.
    w.server.callsTo(SET_CALL)[0].answer(success(null))
    m.myAll()
    const sent = () => {
      const p = lists(w).at(-1)!.params
      return [p.type, p.applySort, p.endSort, p.status]
    }
    // What the bar shows after each tap: the turn of "智能排序", "发布时间" and "报名截止时间", and the chosen progress.
    const steps: Array<[() => void, unknown[], unknown[]]> = [
      [m.clever, [2, 1, '', ''], [1, '', '', '']],
      [m.clever, [2, 2, '', ''], [2, '', '', '']],
      [m.clever, [2, 1, '', ''], [1, '', '', '']],
      [m.publish, [2, 2, '', ''], ['', 2, '', '']],
      [m.endtime, [2, 2, 1, ''], ['', 2, 1, '']],
      [() => m.bussinessSelect(1), [2, 2, 1, 1], ['', 2, 1, '已结束（终止）']],
      [() => m.bussinessSelect(0), [2, 2, 1, 0], ['', 2, 1, '进行中']],
      [m.myEnroll, [3, '', '', ''], ['', 2, 1, '进行中']],
      [m.myFollow, [1, '', '', ''], ['', 2, 1, '进行中']],
      [m.myStore, [4, '', '', ''], ['', 2, 1, '进行中']],
      [m.myAll, [2, 2, 1, 0], ['', 2, 1, '进行中']],
      [() => m.bussinessSelect(''), [2, 2, 1, ''], ['', 2, 1, '']],
    ]
    // The steps share one model, so their order matters. `clever` and `publish` turn the same
    // value: three `clever` taps give 1, 2, 1, then `publish` turns it to 2 and takes over as the
    // sort shown. `endtime` turns its own value, and views other than 2 send blanks while the
    // bar's state is kept.
    for (const [tap, expected, shown] of steps) {
      tap()
      await settle()
      expect(sent()).toEqual(expected)
      const b = m.sortShown.value
      expect([b.clever, b.publish, b.endtime, b.progress]).toEqual(shown)
    }
    expect(m.sortBar.value).toBe(true)
    m.bussiness()
    expect(m.state.dropdown).toBe(true)
    m.bussinessSelect(1)
    expect(m.state.dropdown).toBe(false)
  })

  it('"set" from the subscription screen reloads the feed whole; "定制商机" opens the subscription window', async () => {
    const { w, m } = open()
    const self = w.service.stack[0]
    // The number is copied before the event because the window object is updated in place by the
    // reload.
    const generation = self.generation
    m.myAll()
    w.service.fire('supplier/bussiness-follow', 'set', { buyStr: '0', dealStr: '', comStr: '' })
    await settle()
    expect(self.generation).toBe(generation + 1)
    m.goBussSet()
    expect(w.service.stack.at(-1)).toMatchObject({ id: 'bussiness-subscribe', page: 'supplier/bussiness-subscribe' })
  })
})

describe('the search', () => {
  function open(store: Record<string, string>) {
    const w = world(store)
    const m = createSearchModel(w.screen('supplier/bussiness-search'))
    m.start()
    return { w, m }
  }

  it.each([
    ['4', 4],
    ['2', 2],
    ['', 2],
  ])('searches in the feed view searchType "%s" (%i), with the term of the last search for load-more', async (stored, view) => {
    const { w, m } = open({ searchType: stored })
    // Unlike the feed, the search sends nothing on start; it waits for `pageHandler`.
    expect(w.server.calls).toEqual([])
    m.state.term = '钢管'
    void m.pageHandler()
    expect(w.server.calls[0].params).toEqual({ type: view, pageSize: 5, pageNum: 1, userId: 'u2', title: '钢管' })
    w.server.calls[0].answer(success(notices(5)))
    await settle()
    // Typing a new term without searching must not mix two result sets, so page 2 still asks for
    // "钢管".
    m.state.term = '水泥'
    void m.pullfresh()
    expect(w.server.calls[1].params).toMatchObject({ pageNum: 2, title: '钢管' })
  })

  it('a search without results empties the previous list and shows the end caption; a failure alerts and keeps it', async () => {
    const { w, m } = open({ searchType: '2' })
    // The title picks the answer: empty gives three notices, "坏" fails, and other terms find
    // nothing.
    w.server.on(NOTICE_LIST_CALL, (p) => (p.title === '' ? success(notices(3)) : p.title === '坏' ? failure('查询出错') : success([])))
    await m.pageHandler()
    expect(m.list.state.rows).toHaveLength(3)
    m.state.term = '坏'
    await m.pageHandler()
    // A first-page failure alerts here, where the feed would toast, and the three earlier rows
    // stay.
    expect(w.dialogs.alerts).toEqual(['查询出错'])
    expect(m.list.state.rows).toHaveLength(3)
    m.state.term = '无'
    await m.pageHandler()
    expect(m.list.state.rows).toEqual([])
    // The end caption appears even over an empty list, whereas the feed turns that off with
    // `emptyCaption: false` and shows its own "没有数据".
    expect(m.list.caption.value).toBe('没有更多数据了')
  })
})
