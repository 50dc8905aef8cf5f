/*
 * Drives the search model of each approval list through a fake server. Opening a search sends
 * nothing; a search copies the typed keyword and asks for page 1, and pull-ups continue with that
 * copy. The tests therefore change the typed keyword between calls to tell the two apart. They
 * also check that failures keep the old results and that a tap opens the detail page matching the
 * kind of item.
 */
import { describe, expect, it } from 'vitest'
import { failure, settle, success } from '../test-kit'
import { APPROVE_SEARCHES, createApproveSearchModel } from './approve-search'
import { approvalWorld, items } from './approve-test-kit'

/**
 * `as const` keeps `kind` as a literal type, which `items()` requires. `selector` is the expected
 * `aprroveStatus`, sent under that name for tasks too, although the task lists send theirs as
 * `approStatus`.
 */
const SEARCHES = [
  { page: 'buyer/approve-wait-search', path: '/app/api/approvalTask/list/page', selector: 1, kind: 'task', detail: 'approve-detail' },
  { page: 'buyer/approve-done-search', path: '/app/api/approvalTask/list/page', selector: 2, kind: 'task', detail: 'approve-detail' },
  { page: 'buyer/approve-from-doing-search', path: '/app/api/mineApprioval/list/page', selector: 1, kind: 'instance', detail: 'approve-detail-from' },
  { page: 'buyer/approve-from-done-search', path: '/app/api/mineApprioval/list/page', selector: 2, kind: 'instance', detail: 'approve-detail-from' },
] as const

function openSearch(s: (typeof SEARCHES)[number], store: Record<string, string> = {}) {
  const w = approvalWorld(store)
  const ctx = w.screen(s.page, { id: s.page.replace('buyer/', '') })
  const m = createApproveSearchModel(ctx, APPROVE_SEARCHES[s.page])
  // Starting only reads the user's ids. It has to come before a search, or the calls would carry
  // empty ids.
  m.start()
  return { w, m }
}

describe.each(SEARCHES)('the search $page', (s) => {
  it('is empty until the first search, then sends the keyword with aprroveStatus and no filter', async () => {
    // The user id comes from the store key, the company from the user record.
    const { w, m } = openSearch(s, { approveStr: '1', beginDate: '2020-06-05 09:07:00' })
    expect(w.server.calls).toEqual([])
    expect(m.list.state.rows).toEqual([])
    m.state.keyword = '钢筋 采购'
    void m.search()
    // The comparison is exact, so the filter values seeded in the store would fail the test if
    // they were sent along.
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([
      [s.path, { userId: 'u1', companyId: 'c1', pageNum: 1, pageSize: 5, aprroveStatus: s.selector, name: '钢筋 采购' }],
    ])
  })

  it('load-more fetches the next page for the keyword of the last search, not the one typed since', async () => {
    const { w, m } = openSearch(s)
    m.state.keyword = '钢筋'
    void m.search()
    w.server.calls[0].answer(success(items(s.kind, 5)))
    await settle()
    // Typed but not searched, so it must not affect the pull-up. Mixing the two would append page
    // 2 of one keyword to page 1 of another.
    m.state.keyword = '水泥'
    void m.pullUp()
    expect(w.server.calls[1].params).toMatchObject({ pageNum: 2, name: '钢筋' })
    // One row numbered 6 makes 5 + 1 = 6 rows, and being fewer than 5 it also ends the list.
    w.server.calls[1].answer(success(items(s.kind, 1, 6)))
    await settle()
    expect(m.list.state.rows).toHaveLength(6)
    expect(m.list.caption.value).toBe('没有更多数据了')
    void m.search()
    // Only a new search takes over the typed keyword, and it starts again from page 1.
    expect(w.server.calls[2].params).toMatchObject({ pageNum: 1, name: '水泥' })
  })

  it('an empty keyword is sent as an empty name; a search with no result empties the list', async () => {
    const { w, m } = openSearch(s)
    // Answers by keyword: two rows for the empty name, none for anything else. The second search
    // must therefore clear the two rows of the first.
    w.server.on(s.path, (p) => success(p.name === '' ? items(s.kind, 2) : []))
    await m.search()
    expect(m.list.state.rows).toHaveLength(2)
    m.state.keyword = '无此项'
    await m.search()
    expect(m.list.state.rows).toEqual([])
    expect(m.list.caption.value).toBe('没有更多数据了')
  })

  it('a failed search alerts info and keeps the results', async () => {
    const { w, m } = openSearch(s)
    w.server.on(s.path, (p) => (p.name === '' ? success(items(s.kind, 5)) : failure('查询失败')))
    await m.search()
    m.state.keyword = 'x'
    await m.search()
    expect(w.dialogs.alerts).toEqual(['查询失败'])
    // Comparing the ids shows that the five earlier rows are still there in the same order, not
    // merely that the list is not empty.
    expect(m.list.state.rows.map((r) => r.id)).toEqual(items(s.kind, 5).map((r) => r.id))
  })

  it('a tap opens the same detail as the list does', () => {
    const { w, m } = openSearch(s)
    // The row is passed in directly, so opening a detail does not depend on a search having been
    // run.
    m.setApproveId(items(s.kind, 1)[0])
    const d = w.service.find(s.detail)!
    expect(d.params.detailId).toBe(s.kind === 'task' ? 't1' : 'a1')
    // A task detail takes four parameters (`detailId`, `processId`, `curApprove`, `instId`), an
    // instance detail only the first two.
    expect(Object.keys(d.params)).toHaveLength(s.kind === 'task' ? 4 : 2)
  })
})
