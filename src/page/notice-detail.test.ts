/*
 * Tests the message list of one notice category, for the buyer and the supplier alike. A helper
 * stores the category, opens the list from the shell's tab as a link would, and builds the model
 * in that window. The first group runs once for each role and covers paging, marking read, the two
 * actions on a whole category and going back. The second group covers the jump from a message: the
 * server resolves it to a target, and role, message type and target together decide which page
 * opens, if any.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_MORE_TEXT } from '../frame/paged-list'
import { failure, ids, settle, success } from '../test-kit'
import { createNoticeDetailModel, PAGE_CALL } from './notice-detail'
import { BUYER, SUPPLIER, type NoticeRole } from './notice-kinds'
import { message, messages, noticeWorld, shellWithTab } from './notice-test-kit'

/**
 * `foreign` is a category that belongs to the other shell and has no title here. `toast` is the
 * role's own text after clearing the unread messages.
 */
const ROLES: { shell: 'buyer' | 'supplier'; role: NoticeRole; type: number; title: string; foreign: number; toast: string }[] = [
  { shell: 'buyer', role: BUYER, type: 1, title: '审批管理', foreign: 5, toast: '已将所有消息标为已读' },
  { shell: 'supplier', role: SUPPLIER, type: 8, title: '商机消息', foreign: 1, toast: '消息清除成功' },
]

/** The list opened from the role's category screen, as the row's link opens it. */
function open(r: (typeof ROLES)[number], noticeType = String(r.type), pages?: (page: string) => boolean) {
  // The category is handed over through the store and not as a window parameter, so it must be
  // stored before the model is built.
  const w = noticeWorld({ noticeType }, pages)
  const { tab, tabCtx } = shellWithTab(w, r.shell)
  const win = tabCtx.windows.openWindow('notice-detail')!
  const ctx = w.contextOf(win)
  // A default answer with one message; a test that needs other rows registers its own before
  // starting.
  w.server.on(PAGE_CALL, success([message(1)]))
  const m = createNoticeDetailModel(ctx, r.role)
  return { w, tab, win, m }
}

describe.each(ROLES)('the message list of the $shell', (r) => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for the stored category\'s first page with exactly its parameters, under its title', async () => {
    const { w, win, m } = open(r)
    // Not awaited, since the request is sent at once and its parameters are all this test looks
    // at.
    void m.start()
    expect(win.id).toBe('notice-detail')
    expect(m.title).toBe(r.title)
    // The category is sent as the stored string, while the page numbers are numbers.
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([[PAGE_CALL, { userId: 'u1', type: String(r.type), status: r.role.status, pageNum: 1, pageSize: 5 }]])
    expect(open(r, String(r.foreign)).m.title).toBe('')
    // Category 6 has the same title in both shells.
    expect(open(r, '6').m.title).toBe('系统消息')
  })

  // Each case gives the total, the size of each page and the pages asked for. With 5 or 10
  // messages the last full page does not reveal the end, so one more, empty page is requested;
  // with 7 the short second page ends the list.
  it.each([
    [0, [0], [1]],
    [3, [3], [1]],
    [5, [5, 0], [1, 2]],
    [7, [5, 2], [1, 2]],
    [10, [5, 5, 0], [1, 2, 3]],
  ])('pages %i messages five at a time until a short page', async (total, pageSizes, requested) => {
    const { w, m } = open(r)
    // Cuts the requested page out of the total: for 7 messages, page 2 gets min(5, 7 - 5) = 2,
    // numbered from 6. The lower bound of 0 covers a page past the end.
    w.server.on(PAGE_CALL, (p) => success(messages(Math.max(0, Math.min(5, total - (Number(p.pageNum) - 1) * 5)), (Number(p.pageNum) - 1) * 5 + 1)))
    await m.start()
    // More pulls than any case needs, so a request made after the short page would appear in the
    // list of page numbers.
    for (let i = 0; i < 4; i++) await m.pullUp()
    expect(w.server.callsTo(PAGE_CALL).map((c) => c.params.pageNum)).toEqual(requested)
    expect(m.list.state.rows).toHaveLength(pageSizes.reduce((a, b) => a + b, 0))
    expect(m.list.caption.value).toBe(NO_MORE_TEXT)
  })

  it('marks one message read and starts over; a failure only alerts', async () => {
    const { w, win, m } = open(r)
    w.server.on(PAGE_CALL, success([message(1), message(2)]))
    await m.start()
    w.server.on('/app/api/mkymsg/update', failure('消息不存在'))
    await m.markRead(m.list.state.rows[1])
    // The window's generation counts its restarts: it is still 0 after the failure, and the two
    // rows remain.
    expect([w.dialogs.alerts, win.generation, m.list.state.rows.length]).toEqual([['消息不存在'], 0, 2])
    w.server.on('/app/api/mkymsg/update', success(null))
    await m.markRead(m.list.state.rows[1])
    // The second message was tapped, so the id must be its own and not that of the first row.
    expect(w.server.last('/app/api/mkymsg/update')!.params).toEqual({ readFlag: 1, id: 'm2' })
    expect(win.generation).toBe(1)
  })

  // The last column is the toast to expect; the word "toast" stands for the role's own text,
  // because clearing is worded differently for buyer and supplier.
  it.each([
    ['clearUnread', '清除未读', '确定要将所有消息标为已读？', '/app/api/mkymsg/updateReadFlagByTypeAndStatus', { readFlag: 1 }, 'toast'],
    ['deleteAll', '消息删除', '确定要删除所有消息？', '/app/api/mkymsg/deleteByTypeAndStatus', {}, '消息删除成功'],
  ] as const)('%s asks first, acts on the whole category of its role only after "是", then toasts and starts over', async (op, title, msg, path, extra, toast) => {
    const { w, win, m } = open(r)
    await m.start()
    // The answer is set up before the action, which waits for the dialog.
    w.dialogs.answerConfirm('否')
    await m[op]()
    expect(w.dialogs.confirms).toEqual([{ title, message: msg, buttons: ['否', '是'] }])
    // After "否" nothing may reach the server.
    expect(w.server.callsTo(path)).toEqual([])

    w.server.on(path, failure('删除失败'))
    w.dialogs.answerConfirm('是')
    await m[op]()
    // A failed action alerts, shows no success toast and does not restart the list.
    expect([w.dialogs.alerts, w.dialogs.toasts, win.generation]).toEqual([['删除失败'], [], 0])

    w.server.on(path, success(null))
    w.dialogs.answerConfirm('是')
    await m[op]()
    // Both actions carry role status, user and category, which keeps them to this one category;
    // clearing adds `readFlag` to them.
    expect(w.server.last(path)!.params).toEqual({ ...extra, status: r.role.status, userId: 'u1', type: String(r.type) })
    expect(w.dialogs.toasts).toEqual([toast === 'toast' ? r.toast : toast])
    expect(win.generation).toBe(1)
  })

  // The header's arrow and the device's back key must behave alike, so that the category screen is
  // refreshed whichever way the user leaves.
  it.each(['arrow', 'back key'])('fires `refresh` at the category screen on going back by the %s', async (how) => {
    const { w, tab, win, m } = open(r)
    await m.start()
    const fired: unknown[] = []
    w.service.on(tab, 'refresh', (d) => fired.push(d))
    if (how === 'arrow') m.goBack()
    else w.service.pressBack()
    await settle()
    // Exactly one event, with an empty object as its data.
    expect([win.closed, fired]).toEqual([true, [{}]])
  })
})

/** A message target of each kind, as the server resolves one. */
const TARGETS = {
  applicant: { type: 2, detailId: 'i1', processId: 'p1' },
  approver: { type: 3, detailId: 't1', processId: 'p1', curApprove: 'u1,u2,', instId: 'i1' },
  // `method` selects the detail page, and the cases pass it as a number and as a string.
  notice: (method: number | string) => ({ type: 1, method, relationId: 'n1' }),
}

describe('the jump from a message to what it is about', () => {
  // The two messages share a relation id and differ in type, so a different outcome comes from the
  // type and the role.
  const approval = message(1, { type: 1, relationId: 'r1' })
  const business = message(1, { type: 8, relationId: 'r1' })

  // A null page means that nothing opens: a notice target on the buyer's list, an approval target
  // on the supplier's, or a method with no page, such as 4. An applicant and an approver reach
  // different approval pages, and the approver's gets more parameters.
  it.each([
    ['buyer', approval, TARGETS.applicant, 'approve-detail-from', { detailId: 'i1', processId: 'p1' }],
    ['buyer', approval, TARGETS.approver, 'approve-detail', { detailId: 't1', processId: 'p1', curApprove: 'u1,u2,', instId: 'i1' }],
    ['buyer', approval, TARGETS.notice(1), null, null],
    ['supplier', business, TARGETS.notice(1), 'bussiness-detail-bid', { extId: 'n1' }],
    ['supplier', business, TARGETS.notice('2'), 'bussiness-detail-enquiry', { extId: 'n1' }],
    ['supplier', business, TARGETS.notice(3), 'bussiness-detail-ctd', { extId: 'n1' }],
    ['supplier', business, TARGETS.notice(6), 'bussiness-detail-contest', { extId: 'n1' }],
    ['supplier', business, TARGETS.notice(4), null, null],
    ['supplier', business, TARGETS.approver, null, null],
  ] as const)('on the %s\'s list, message type %#: a target opens %3$s', async (shell, msg, target, id, params) => {
    const { w, m } = open(ROLES[shell === 'buyer' ? 0 : 1])
    w.server.on('/app/api/mkymsg/msgToHtml', success(target))
    await m.open(msg)
    expect(w.server.last('/app/api/mkymsg/msgToHtml')!.params).toEqual({ userId: 'u1', relationId: 'r1' })
    const opened = w.service.stack.at(-1)!
    // With the list still on top of the stack, no detail page was opened.
    if (id === null) expect(opened.id).toBe('notice-detail')
    else expect([opened.id, opened.params, opened.style.standard]).toEqual([id, params, true])
    // A tap marks nothing read.
    expect(w.server.callsTo('/app/api/mkymsg/update')).toEqual([])
  })

  // These stop before the server is asked: the relation id is empty, blank or absent, or the
  // message type is not one this role can follow.
  it.each([
    ['buyer', { type: 1, relationId: '' }],
    ['buyer', { type: 1, relationId: null }],
    ['buyer', { type: 1, relationId: undefined }],
    ['buyer', { type: 8, relationId: 'r1' }],
    ['buyer', { type: 2, relationId: 'r1' }],
    ['supplier', { type: 1, relationId: 'r1' }],
    ['supplier', { type: 8, relationId: '  ' }],
  ])('on the %s\'s list, the message %# asks nothing', async (shell, over) => {
    const { w, m } = open(ROLES[shell === 'buyer' ? 0 : 1])
    await m.open(message(1, over))
    expect(w.server.callsTo('/app/api/mkymsg/msgToHtml')).toEqual([])
  })

  it('tags only the buyer\'s approval messages that name their approval', () => {
    const buyer = open(ROLES[0]).m
    const supplier = open(ROLES[1]).m
    // The method is passed on its own, so it must work without `this`.
    expect([approval, message(1, { type: 1 }), business].map(buyer.showsTag)).toEqual([true, false, false])
    expect(supplier.showsTag(approval)).toBe(false)
  })

  it('alerts a refused resolution and opens nothing; a detail page still to come opens nothing and warns', async () => {
    const a = open(ROLES[0])
    a.w.server.on('/app/api/mkymsg/msgToHtml', failure('消息不存在或无权查看'))
    await a.m.open(approval)
    expect([a.w.dialogs.alerts, ids(a.w.service).at(-1)]).toEqual([['消息不存在或无权查看'], 'notice-detail'])

    // The page filter hides the supplier's detail pages, so the target resolves but its window
    // cannot open.
    const b = open(ROLES[1], '8', (page) => !page.startsWith('supplier/bussiness-detail'))
    b.w.server.on('/app/api/mkymsg/msgToHtml', success(TARGETS.notice(1)))
    await b.m.open(business)
    expect(ids(b.w.service).at(-1)).toBe('notice-detail')
    // The warning names the wanted page and the page that asked for it; the user stays on the
    // list.
    expect(b.w.warnings).toEqual(['no page "bussiness-detail-bid" from "supplier/notice-detail"'])
  })
})
