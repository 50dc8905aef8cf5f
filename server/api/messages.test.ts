/*
 * Checks the message centre from storage to response: counts per type, listing and search, marking
 * read and deleting, and finding what a message refers to. Two users of one company each have a
 * session, so every group can show that one user's calls leave the other's messages alone. Most
 * messages are inserted directly with rising send times, while the approval cases let the real
 * approval flow create them. The last group tests the conversion of markup to plain text by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApprovalFlow } from '../repo/approval-flow.js'
import { createApprovalRepo } from '../repo/approval.js'
import { addMessage, plainText } from '../repo/messages.js'
import { testApp } from '../testkit.js'

let t: Awaited<ReturnType<typeof testApp>>
let me: string
let other: string
let session: string
let otherSession: string
/**
 * Counts the messages made in the current test. It supplies both their send times and their
 * default texts, and restarts at 0 in the setup so that expected values such as 消息7 stay fixed.
 */
let minute: number

beforeEach(async () => {
  minute = 0
  t = await testApp()
  me = t.addUser({ phone: '13912340001', registerIdentify: '3', comId: 'c1', userName: '王志强' })
  other = t.addUser({ phone: '13912340002', comId: 'c1', userName: '刘洋' })
  session = (await t.call('/app/api/user/login', { phone: '13912340001', passwd: 'pass-13912340001' })).cookie!
  otherSession = (await t.call('/app/api/user/login', { phone: '13912340002', passwd: 'pass-13912340002' })).cookie!
})
afterEach(() => t.app.close())

/** A message to a user, each one a minute later than the one before. */
function msg(o: { to?: string; status?: 1 | 2; type: number; read?: 0 | 1; content?: string; sender?: string; relationId?: string; method?: number }) {
  // The seventh message is stamped 2026-03-01 09:07:00. After 59 the minutes start again and the
  // day moves on, so message 60 is 2026-03-02 09:00:00 and later messages still sort later.
  minute += 1
  return addMessage(t.db, {
    userId: o.to ?? me,
    status: o.status ?? 1,
    type: o.type,
    readFlag: o.read ?? 0,
    senderName: o.sender ?? '系统管理员',
    content: o.content ?? `消息${minute}`,
    relationId: o.relationId,
    method: o.method,
    sendDatetime: `2026-03-${String(1 + Math.floor(minute / 60)).padStart(2, '0')} 09:${String(minute % 60).padStart(2, '0')}:00`,
  })
}

const M = '/app/api/mkymsg/'
/**
 * Values are sent as strings, as in a query. Null stands for a request without a session, because
 * passing undefined would bring back the default one.
 */
const call = (op: string, params: Record<string, string | number>, s: string | null = session) =>
  t.call(M + op, Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), s ?? undefined)
/**
 * Leaves the type out by default, which makes the call span every type of the role. A test adds a
 * type to list it, or param to search.
 */
const page = (params: Record<string, string | number>) => call('findMsgByType', { userId: me, status: 1, pageNum: 1, pageSize: 5, ...params })
const count = (status: 1 | 2, readFlag = 0) => call('findMsgCountByStatus', { userId: me, status, readFlag })

describe('counts per type', () => {
  it('counts the unread messages of each type of the role, with the date of the newest', async () => {
    msg({ type: 1 })
    msg({ type: 1, read: 1 })
    msg({ type: 6, read: 1 })
    msg({ type: 2, status: 2 })
    msg({ type: 2, to: other })
    const a = await count(1)
    expect(a.code).toBe('M000000')
    // The second type 1 message is read and so not counted. Type 6 has nothing unread but is still
    // listed with 0. The messages of the other role and the other user add nothing.
    expect(a.data).toEqual([
      { type: 1, num: 1, date: '2026-03-01' },
      { type: 6, num: 0, date: '2026-03-01' },
    ])
    expect((await count(2)).data).toEqual([{ type: 2, num: 1, date: '2026-03-01' }])
  })
})

describe('the list of a type and the search', () => {
  it('pages one type newest first, with the record fields the screens read', async () => {
    // The ids are kept oldest first, so index 6 is the newest of the seven messages.
    const ids = Array.from({ length: 7 }, () => msg({ type: 9 }))
    msg({ type: 2 })
    msg({ type: 9, status: 2 })
    const first = await page({ type: 9 })
    // With a page size of 5, the first page holds messages 7 down to 3, and the next one has 2 and
    // 1.
    expect(first.data.map((m: { id: string }) => m.id)).toEqual(ids.slice(2).reverse().map(String))
    // Ids go out as strings, and a message stored without a relation answers an empty one, not
    // null.
    expect(first.data[0]).toEqual({
      id: String(ids[6]), type: 9, relationId: '', readFlag: 0, sendUserName: '系统管理员', sendDatetime: '2026-03-01 09:07:00', content: '消息7',
    })
    expect((await page({ type: 9, pageNum: 2 })).data.map((m: { id: string }) => m.id)).toEqual([String(ids[1]), String(ids[0])])
    expect((await page({ type: 9, pageNum: 3 })).data).toEqual([])
  })

  it('searches every type of the role by sender or text, literally and without the markup', async () => {
    msg({ type: 2, content: '订单 <b>PO-1</b> 已发货' })
    msg({ type: 6, sender: '订单中心', content: '其他' })
    msg({ type: 9, content: '<span class="x">合同</span> 100%完成' })
    msg({ type: 2, status: 2, content: '订单 PO-2' })
    const found = async (param: string) => (await page({ param })).data.map((m: { content: string }) => m.content)
    // The first hit matches through its sender alone, as its text does not contain the word. The
    // message of the other role is left out.
    expect(await found('订单')).toEqual(['其他', '订单 <b>PO-1</b> 已发货'])
    // The searched text runs across a closing tag, so it can be found only once the markup is
    // removed.
    expect(await found('PO-1 已')).toEqual(['订单 <b>PO-1</b> 已发货'])
    expect(await found('span')).toEqual([])
    // The percent sign and, below, the underscore are SQL wildcards. Unescaped they would match
    // every message here, not just the one with a literal percent sign.
    expect(await found('%')).toEqual(['<span class="x">合同</span> 100%完成'])
    expect(await found('_')).toEqual([])
    expect(await found('')).toHaveLength(3)
  })

  it('refuses bad input with a reason', async () => {
    // Each entry is laid over otherwise valid parameters, so a single value is at fault. The
    // search text has 101 characters, one above the limit.
    for (const [params, info] of [
      [{ status: 3 }, '参数 status 格式不正确'],
      [{ type: 'x' }, '参数 type 格式不正确'],
      [{ pageNum: 0 }, '参数 pageNum 格式不正确'],
      [{ param: '长'.repeat(101) }, '搜索内容不能超过100字'],
    ] as const) {
      expect(await page(params)).toMatchObject({ code: 'E000000', info })
    }
  })
})

describe('marking read, clearing and deleting', () => {
  it('marks one of the user\'s own messages read, and no one else\'s', async () => {
    const mine = msg({ type: 6 })
    const theirs = msg({ type: 6, to: other })
    expect((await call('update', { readFlag: 1, id: mine })).code).toBe('M000000')
    // Another user's message is reported as not existing, so the caller cannot learn that the id
    // is in use.
    expect(await call('update', { readFlag: 1, id: theirs })).toMatchObject({ code: 'E000000', info: '消息不存在' })
    expect(await call('update', { readFlag: 1, id: mine }, null)).toMatchObject({ code: 'E000000', info: '登录已失效，请重新登录' })
    expect(await call('update', { readFlag: 2, id: mine })).toMatchObject({ code: 'E000000', info: '参数 readFlag 格式不正确' })
    const flags = t.db.prepare('SELECT id, read_flag AS f FROM messages ORDER BY id').all()
    // Message 1 stays read and the other user's stays unread, so none of the refused calls changed
    // a row.
    expect(flags).toEqual([{ id: mine, f: 1 }, { id: theirs, f: 0 }])
  })

  // The last column lists the session user's remaining rows as status, type and read flag, in
  // insertion order. Marking keeps all four rows and changes the two of type 9 in role 1, whereas
  // deleting removes exactly those two.
  it.each([
    ['updateReadFlagByTypeAndStatus', { readFlag: 1 }, [[1, 9, 1], [1, 9, 1], [1, 2, 0], [2, 9, 0]]],
    ['deleteByTypeAndStatus', {}, [[1, 2, 0], [2, 9, 0]]],
  ] as const)('%s acts on every message of the type in the named role only, and only for the session user', async (op, extra, left) => {
    msg({ type: 9 })
    msg({ type: 9 })
    msg({ type: 2 })
    msg({ type: 9, status: 2 })
    msg({ type: 9, to: other })
    expect((await call(op, { userId: me, status: 1, type: 9, ...extra })).code).toBe('M000000')
    expect(await call(op, { userId: other, status: 1, type: 9, ...extra })).toMatchObject({ code: 'E000000', info: '无权操作其他用户的数据' })
    const rows = t.db.prepare('SELECT status, type, read_flag FROM messages WHERE user_id = ? ORDER BY id').all(me) as Record<string, number>[]
    expect(rows.map((r) => [r.status, r.type, r.read_flag])).toEqual(left)
    // The other user has one message of the same type and role, which must still be there and
    // unread.
    expect(t.db.prepare('SELECT read_flag FROM messages WHERE user_id = ?').get(other)).toEqual({ read_flag: 0 })
  })
})

describe('what a message is about', () => {
  // Sets up a process with one level and the session user as its sole approver, then has the other
  // user submit an application. One agreement is therefore enough to decide it. The angle brackets
  // in the name are there for the escaping check.
  function approvals() {
    t.db.prepare('INSERT INTO approval_processes (id, com_id, name) VALUES (?, ?, ?)').run('p1', 'c1', '物资采购')
    t.db.prepare('INSERT INTO approval_levels (process_id, level, name) VALUES (?, 1, ?)').run('p1', '审批')
    t.db.prepare('INSERT INTO approval_process_settings (process_id, level, uid, sort) VALUES (?, 1, ?, 0)').run('p1', me)
    const flow = createApprovalFlow(t.db, createApprovalRepo(t.db), { now: () => new Date(2026, 2, 10, 9) })
    const inst = flow.submit({ processId: 'p1', userId: other, name: '钢材<采购>', content: '<p>内容</p>' })
    const task = (t.db.prepare('SELECT id FROM approval_tasks WHERE inst_id = ?').get(inst) as { id: string }).id
    return { flow, inst, task }
  }
  // Takes session and user id separately, so that a test can make them disagree.
  const resolve = (relationId: string, s = session, userId = me) => call('msgToHtml', { userId, relationId }, s)

  it('gives the approver his task with the ids the approver\'s detail takes, and the applicant the decided application', async () => {
    const { flow, inst, task } = approvals()
    const [announced] = (await page({ type: 1 })).data
    // The approver's message points at the task, not at the application. Its content is markup, so
    // the brackets from the name must arrive escaped.
    expect(announced).toMatchObject({ relationId: task, sendUserName: '刘洋', content: '刘洋提交的审批「钢材&lt;采购&gt;」待您审批。' })
    expect((await resolve(task)).data).toEqual({ type: 3, detailId: task, processId: 'p1', curApprove: me, instId: inst })

    flow.agree(task, inst, me, '同意')
    const decided = (await call('findMsgByType', { userId: other, status: 1, type: 1, pageNum: 1, pageSize: 5 }, otherSession)).data
    // Agreeing sends the applicant a message that points at the application itself, with the
    // approver as sender.
    expect(decided).toEqual([expect.objectContaining({ relationId: inst, sendUserName: '王志强', readFlag: 0 })])
    expect((await resolve(inst, otherSession, other)).data).toEqual({ type: 2, detailId: inst, processId: 'p1' })
    // Decided: the task still opens, with no current approvers left.
    expect((await resolve(task)).data).toMatchObject({ type: 3, curApprove: '' })
  })

  it('gives a business message\'s notice with its business type', async () => {
    msg({ type: 8, status: 2, relationId: 'n-1', method: 3 })
    expect((await resolve('n-1')).data).toEqual({ type: 1, method: 3, relationId: 'n-1' })
  })

  it('refuses someone else\'s message, an unknown relation and a user other than the session\'s', async () => {
    const { task, inst } = approvals()
    expect(await resolve(task, otherSession, other)).toMatchObject({ code: 'E000000', info: '消息不存在或无权查看' })
    // The approver was messaged about the task, not the application, so even he cannot resolve the
    // application id through this call.
    expect(await resolve(inst)).toMatchObject({ code: 'E000000', info: '消息不存在或无权查看' })
    expect(await resolve(task, otherSession)).toMatchObject({ code: 'E000000', info: '无权操作其他用户的数据' })
    expect(await resolve('')).toMatchObject({ code: 'E000000', info: '缺少参数 relationId' })
    msg({ type: 2, relationId: 'o-1' })
    // Owning the message is not enough: this type 2 message has a relation, but the call does not
    // resolve it to anything that can be opened.
    expect(await resolve('o-1')).toMatchObject({ code: 'E000000', info: '消息不存在或无权查看' })
  })
})

describe('the text of a message', () => {
  // The second case covers named, decimal and hexadecimal entities. Its decoded "<c>" has to
  // survive, so tags must be removed before entities are decoded. In the third, the script's
  // content goes along with its tags.
  it.each([
    ['<p>订单 <b>PO-1</b></p>', '订单 PO-1'],
    ['a&amp;b &lt;c&gt; &#21512;&#x540c;', 'a&b <c> 合同'],
    ['<script>alert(1)</script>正文', '正文'],
  ])('%s reads as %s', (markup, text) => expect(plainText(markup)).toBe(text))
})
