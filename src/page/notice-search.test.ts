/*
 * Runs the search model in a simulated world where each test scripts the server's answer by path
 * and then inspects calls, rows and open windows. The role reaches the model only through the
 * stored `searchStatus`, which is read once at creation, so the store is seeded before the model
 * is built.
 */
import { describe, expect, it } from 'vitest'
import { NO_MORE_TEXT } from '../frame/paged-list'
import { success } from '../test-kit'
import { PAGE_CALL } from './notice-detail'
import { createNoticeSearchModel } from './notice-search'
import { message, messages, noticeWorld } from './notice-test-kit'

function open(searchStatus: string) {
  const w = noticeWorld({ searchStatus })
  const shell = w.screen('index-buyer', { id: 'buyer' })
  const win = shell.windows.open('page/notice-search')!
  const m = createNoticeSearchModel(w.contextOf(win))
  return { w, m }
}

// The role is stored as text but expected in the call as a number, since the model reads it with
// `store.num`: '2' goes out as 2.
describe.each([
  ['buyer', '1', 1],
  ['supplier', '2', 2],
])('the message search of the %s', (_, stored, status) => {
  it('asks nothing until "搜索", then the role\'s messages of every type by the typed term', async () => {
    const { w, m } = open(stored)
    expect(w.server.calls).toEqual([])
    w.server.on(PAGE_CALL, success([]))
    await m.search()
    // No `type` is among the params, unlike the category list that shares this path; that is what
    // makes the search span every type.
    expect(w.server.last(PAGE_CALL)!.params).toEqual({ userId: 'u1', status, pageNum: 1, pageSize: 5, param: '' })
    expect([m.list.state.rows, m.list.caption.value]).toEqual([[], NO_MORE_TEXT])
  })

  it('keeps the searched term for later pages; only a new search takes the edited one, from page 1', async () => {
    const { w, m } = open(stored)
    // Page 1 gives messages 1 to 5 and any later page 6 to 10, so an appended page can be told
    // from a replaced one by the row count.
    w.server.on(PAGE_CALL, (p) => success(Number(p.pageNum) === 1 ? messages(5) : messages(5, 6)))
    m.state.keyword = '订单'
    await m.search()
    m.state.keyword = '合同'
    await m.pullUp()
    expect(w.server.calls.map((c) => [c.params.pageNum, c.params.param])).toEqual([[1, '订单'], [2, '订单']])
    expect(m.list.state.rows).toHaveLength(10)
    await m.search()
    expect(w.server.last()!.params).toMatchObject({ pageNum: 1, param: '合同' })
    expect(m.list.state.rows).toHaveLength(5)
  })
})

describe('a found message', () => {
  // Each row holds the found message, the server's target and the window id expected. The target's
  // `type` is a target kind, not a message type: a business message (8) leads only to kind 1, so
  // kind 2 opens nothing and the search stays on top.
  it.each([
    [message(1, { type: 1, relationId: 'r' }), { type: 3, detailId: 't', processId: 'p', curApprove: 'u1', instId: 'i' }, '../buyer/approve-detail'],
    [message(1, { type: 1, relationId: 'r' }), { type: 2, detailId: 'i', processId: 'p' }, '../buyer/approve-detail-from'],
    [message(1, { type: 8, relationId: 'r' }), { type: 1, method: 6, relationId: 'n' }, '../supplier/bussiness-detail-contest'],
    [message(1, { type: 8, relationId: 'r' }), { type: 2, detailId: 'i', processId: 'p' }, null],
  ])('opens its target in a window named as written from page/ (%#)', async (found, target, id) => {
    const { w, m } = open('1')
    w.server.on('/app/api/mkymsg/msgToHtml', success(target))
    await m.open(found)
    expect(w.service.stack.at(-1)!.id).toBe(id ?? 'page/notice-search')
  })

  it('tags approval messages that name their approval, whatever the role', () => {
    const { m } = open('2')
    expect([message(1, { type: 1, relationId: 'r' }), message(2, { type: 8, relationId: 'r' })].map(m.showsTag)).toEqual([true, false])
  })
})
