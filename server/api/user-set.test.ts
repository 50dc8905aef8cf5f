/*
 * Exercises saving and reading the settings records, which are kept apart by user, purpose (type)
 * and role (identify). Each test begins with an empty store, a signed-in user and a second account
 * used only to be refused. What was saved is read back through the find call, while the refusals
 * of malformed input also look at the table itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../testkit.js'

let t: Awaited<ReturnType<typeof testApp>>
let me: string
let other: string
let session: string

beforeEach(async () => {
  t = await testApp()
  me = t.addUser({ phone: '13912340001', registerIdentify: '3' })
  other = t.addUser({ phone: '13912340002' })
  session = (await t.call('/app/api/user/login', { phone: '13912340001', passwd: 'pass-13912340001' })).cookie!
})
afterEach(() => t.app.close())

/**
 * A null session sends no cookie. Passing undefined would not do, since it would trigger the
 * default and send the signed-in one.
 */
const find = (type: number, identify: number, userId = me, s: string | null = session) =>
  t.call('/app/api/userSet/findUserSet', { type: String(type), identify: String(identify), userId }, s ?? undefined)
/**
 * Every save carries a made-up comId, which must never reach the record. The params are spread
 * last, so a test can replace userId too.
 */
const save = (params: Record<string, string>) => t.call('/app/api/userSet/saveUserSet', { userId: me, comId: 'forged', ...params }, session)

describe('user settings records', () => {
  it('answers no data for a user without a record', async () => {
    const a = await find(2, 2)
    expect(a.code).toBe('M000000')
    expect(a.data).toBeNull()
  })

  it('keeps each purpose and role apart and reads back exactly the fields of its purpose', async () => {
    // msgInfo belongs to the other purpose. The save walks only the fields of its own type, so it
    // is dropped without an error.
    const sub = { type: '2', identify: '2', status: '1', noticeType: '1,3', noticeMethod: '0', noticeProvinceId: '110000,310000', noticeComId: '', noticePurchase: '010101', msgInfo: '9' }
    expect((await save(sub)).code).toBe('M000000')
    expect((await save({ type: '1', identify: '2', status: '2', msgInfo: '0', msgBegintime: '2026-05-28 09:03:00', msgEndtime: '' })).code).toBe('M000000')

    const read = (await find(2, 2)).data
    // The whole record is compared, so a stray msgInfo would fail here. The comId is the user's
    // own company, not the one sent.
    expect(read).toEqual({
      userId: me, type: '2', identify: '2', comId: 'c1',
      status: '1', noticeType: '1,3', noticeMethod: '0', noticeProvinceId: '110000,310000', noticeComId: '', noticePurchase: '010101',
    })
    expect((await find(1, 2)).data).toMatchObject({ status: '2', msgInfo: '0', msgBegintime: '2026-05-28 09:03:00', msgEndtime: '' })
    // The same purpose under the other role is a separate record and still has no data.
    expect((await find(1, 1)).data).toBeNull()

    // A second save replaces its purpose's fields, absent ones as empty, and leaves the other purpose alone.
    await save({ type: '2', identify: '2', status: '2' })
    expect((await find(2, 2)).data).toMatchObject({ status: '2', noticeType: '', noticePurchase: '' })
    expect((await find(1, 2)).data).toMatchObject({ msgInfo: '0' })
  })

  // Each row breaks one rule: an unknown type or role, text that is no list of numbers, a time
  // without its clock part, a status other than 1 or 2, and a blank after the comma.
  it.each([
    [{ type: '3', identify: '1' }, '参数 type 格式不正确'],
    [{ type: '1', identify: '0' }, '参数 identify 格式不正确'],
    [{ type: '1', identify: '1', msgInfo: "1;DROP TABLE users" }, '参数 msgInfo 格式不正确'],
    [{ type: '1', identify: '1', msgBegintime: '2026-05-28' }, '参数 msgBegintime 格式不正确'],
    [{ type: '2', identify: '2', status: '3' }, '参数 status 格式不正确'],
    [{ type: '2', identify: '2', noticeProvinceId: '1, 2' }, '参数 noticeProvinceId 格式不正确'],
  ])('refuses malformed input %o and stores nothing', async (params, info) => {
    const a = await save(params)
    expect(a).toMatchObject({ code: 'E000000', info })
    // Counts the rows of the whole table, so a record saved under any key would be noticed.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM user_settings').get()).toEqual({ n: 0 })
  })

  it('acts only for the session user', async () => {
    expect((await find(1, 1, other)).info).toBe('无权操作其他用户的数据')
    expect((await find(1, 1, me, null)).info).toBe('登录已失效，请重新登录')
    expect((await save({ type: '1', identify: '1', userId: other })).info).toBe('无权操作其他用户的数据')
  })
})
