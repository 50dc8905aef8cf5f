/*
 * Tests the supplier notice feed, notice state, applications, collections and subscription
 * messages through HTTP calls to a test app. Before every test a new app is built with three
 * companies, a supplier user and a buyer user, and the supplier's session cookie is kept for later
 * calls. Notices and subscriptions are written straight to the database through the repo
 * functions, while reads and user actions go through the API. Expected orders and states depend on
 * the test clock, so fixture deadlines are chosen relative to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatTime } from '../repo/approval-time.js'
import { publishNotice, type NewNotice } from '../repo/business.js'
import { saveUserSet } from '../repo/user-settings.js'
import { testApp } from '../testkit.js'

let t: Awaited<ReturnType<typeof testApp>>
let me: string
let buyer: string
let session: string
// The test clock stands at 2026-03-10 09:00.
const at = (day: number, h = 12) => formatTime(new Date(2026, 2, day, h, 0, 0))

/**
 * Defaults describe a notice still open on the test clock, with its deadline on the 20th at noon.
 * The overrides are spread last, so a test names just the fields it cares about. The code is built
 * from the id, and the application helper further down relies on that pattern.
 */
function notice(id: string, o: Partial<NewNotice> = {}): NewNotice {
  return {
    id, type: 1, code: `C-${id}`, name: `公告${id}`, companyId: 'buyerco', provinceId: '440000', cityId: '440300', dealType: 1,
    materials: ['010101'], applyEnd: at(20), publishDatetime: at(1), detail: { contacts: '甲' }, ...o,
  }
}

// The companies go in before the users, whose comId values refer to them. The login at the end
// needs the supplier account to exist already, with a password made of "pass-" and the phone
// number.
beforeEach(async () => {
  t = await testApp()
  t.db.prepare("INSERT INTO companies (id, name, kind) VALUES ('supco', '供应甲', 2), ('buyerco', '采购甲', 1), ('buyer2', '采购乙', 1)").run()
  me = t.addUser({ phone: '13912340001', registerIdentify: '2', comId: 'supco' })
  buyer = t.addUser({ phone: '13912340002', registerIdentify: '1', comId: 'buyerco' })
  session = (await t.call('/app/api/user/login', { phone: '13912340001', passwd: 'pass-13912340001' })).cookie!
})
afterEach(() => t.app.close())

/**
 * The caller's params are spread last, so a case can replace even userId or the paging defaults.
 * Here type picks the feed view: 1 subscription, 2 all notices, 3 applied, 4 collected. It is not
 * the notice's own type field.
 */
const list = (params: Record<string, string>, s = session) =>
  t.call('/app/api/extNotice/findNoticelist', { userId: me, pageSize: '5', pageNum: '1', endSort: '', applySort: '', status: '', ...params }, s)
/**
 * Keeps the order of the answer, so comparing with toEqual checks sorting as well as membership.
 */
const ids = async (params: Record<string, string>) => ((await list(params)).data as { id: string }[]).map((r) => r.id)
/**
 * Stores the supplier's subscription directly, switched on unless fields overrides status.
 */
const subscribe = (fields: Record<string, string>) =>
  saveUserSet(t.db, { userId: me, type: 2, identify: 2 }, 'supco', { status: '1', ...fields }, at(1))

describe('the feed views', () => {
  beforeEach(() => {
    // A and B are open. C is closed because its deadline was 08:00 on the 9th, and D is closed by
    // termination although its deadline on the 15th is still ahead. Publish days run D, B, A, C
    // from oldest to newest, which differs from the deadline order C, B, D, A, so the two sorts
    // can't be confused.
    publishNotice(t.db, notice('A', { publishDatetime: at(3), applyEnd: at(25) }))
    publishNotice(t.db, notice('B', { type: 2, provinceId: '510000', cityId: '', publishDatetime: at(2), applyEnd: at(12), companyId: 'buyer2' }))
    publishNotice(t.db, notice('C', { type: 3, publishDatetime: at(4), applyEnd: at(9, 8), materials: ['020101'] }))
    publishNotice(t.db, notice('D', { type: 6, publishDatetime: at(1), applyEnd: at(15), terminated: true }))
  })

  it('answers the card fields, the deadline as time left or 0 once passed', async () => {
    const rows = (await list({ type: '2' })).data
    // With no sort chosen the newest published comes first: C on the 4th, A on the 3rd, B on the
    // 2nd, D on the 1st. A's deadline is noon on the 25th, and from 09:00 on the 10th that leaves
    // 15 days and 3 hours.
    expect(rows.map((r: { id: string }) => r.id)).toEqual(['C', 'A', 'B', 'D'])
    expect(rows[1]).toMatchObject({ id: 'A', type: 1, title: '公告A', provinceName: '广东省', cityName: '深圳市', companyName: '采购甲', applyNum: 0, endTime: '15天3小时' })
    expect(rows[0].endTime).toBe(0)
    expect(rows[2]).toMatchObject({ provinceName: '四川省', cityName: '' })
  })

  // Sorting by applySort 2 gives oldest published first and does not group by open or closed,
  // which is why the terminated D leads there but comes after the open notices under either
  // endSort.
  it.each([
    // Open notices first, then the closed ones, each group in the deadline order asked for.
    [{ endSort: '1' }, ['B', 'A', 'C', 'D']],
    [{ endSort: '2' }, ['A', 'B', 'D', 'C']],
    [{ endSort: '1', status: '1' }, ['C', 'D']],
    [{ applySort: '2' }, ['D', 'B', 'A', 'C']],
    [{ status: '0' }, ['A', 'B']],
    [{ status: '1' }, ['C', 'D']],
    [{ title: '公告B' }, ['B']],
  ])('all notices with %o', async (params, expected) => {
    expect(await ids({ type: '2', ...params })).toEqual(expected)
  })

  it('pages by pageNum and pageSize', async () => {
    // The full order is C, A, B, D, so page two of size three holds just the fourth row.
    expect(await ids({ type: '2', pageSize: '3', pageNum: '2' })).toEqual(['D'])
  })

  it('subscription view: empty without a subscription or with it off; each chosen list, "0" or nothing for any', async () => {
    expect(await ids({ type: '1' })).toEqual([])
    subscribe({ status: '2' })
    expect(await ids({ type: '1' })).toEqual([])
    // B drops out for its province, 510000. The "0" type and the empty company and material lists
    // filter nothing.
    subscribe({ noticeType: '0', noticeProvinceId: '440000', noticeComId: '', noticePurchase: '' })
    expect(await ids({ type: '1' })).toEqual(['C', 'A', 'D'])
    subscribe({ noticeType: '1,3', noticeProvinceId: '0', noticePurchase: '020101,050101' })
    expect(await ids({ type: '1' })).toEqual(['C'])
    // A save replaces the earlier filters: B has type 2 and material 010101, so it would not
    // appear if the previous type and material choices still applied. Company code 2 stands for
    // buyer2, the com_flag that the purchase company call returns.
    subscribe({ noticeComId: '2' })
    expect(await ids({ type: '1' })).toEqual(['B'])
    subscribe({ noticeMethod: '2' })
    expect(await ids({ type: '1' })).toEqual([])
  })

  it('applied and collected views list the user\'s own', async () => {
    // The code and type sent must equal the notice's own, here C-A and 1, or the application is
    // refused.
    await t.call('/app/api/extNotice/applyCreate', { purchaseId: 'A', purchaseCode: 'C-A', purchaseType: '1', companyId: 'supco', userId: me }, session)
    await t.call('/app/api/userSet/saveUserCollect', { collectId: 'B', type: '1', userId: me, comId: 'supco' }, session)
    expect(await ids({ type: '3' })).toEqual(['A'])
    expect(await ids({ type: '4' })).toEqual(['B'])
    expect((await list({ type: '2' })).data.find((r: { id: string }) => r.id === 'A').applyNum).toBe(1)
  })

  // The feed handler casts type and endSort to their unions without a range check of its own, so
  // these out-of-range values have to be turned away before it runs. The last case names a user
  // other than the session's.
  it.each([
    [{ type: '5' }, '参数 type 格式不正确'],
    [{ type: '2', endSort: '3' }, '参数 endSort 格式不正确'],
    [{ type: '2', pageNum: '0' }, '参数 pageNum 格式不正确'],
    [{ type: '2', userId: 'someone-else' }, '无权操作其他用户的数据'],
  ])('refuses %o', async (params, info) => {
    expect(await list(params)).toMatchObject({ code: 'E000000', info })
  })
})

describe('the deadline sort', () => {
  // At 2026-03-10 09:00: two closed by their deadline, one terminated with its deadline ahead, three open.
  beforeEach(() => {
    publishNotice(t.db, notice('past-long', { applyEnd: at(1), publishDatetime: at(1) }))
    publishNotice(t.db, notice('past-just', { applyEnd: at(10, 8), publishDatetime: at(2) }))
    // The deadline on the 11th is still ahead, so termination alone puts this one among the closed
    // notices. Within that group it is still sorted by its deadline.
    publishNotice(t.db, notice('terminated', { applyEnd: at(11), publishDatetime: at(3), terminated: true }))
    publishNotice(t.db, notice('open-soon', { applyEnd: at(10, 10), publishDatetime: at(4) }))
    publishNotice(t.db, notice('open-mid', { applyEnd: at(15), publishDatetime: at(5) }))
    publishNotice(t.db, notice('open-late', { applyEnd: at(30), publishDatetime: at(6) }))
    // Same deadline as open-mid, published later: the publish order (newest first) breaks the tie.
    publishNotice(t.db, notice('open-mid-2', { applyEnd: at(15), publishDatetime: at(7) }))
  })

  it.each([
    ['soonest first: open ones by nearest deadline, then the closed ones', { endSort: '1' }, ['open-soon', 'open-mid-2', 'open-mid', 'open-late', 'past-long', 'past-just', 'terminated']],
    ['latest first: open ones by latest deadline, then the closed ones', { endSort: '2' }, ['open-late', 'open-mid-2', 'open-mid', 'open-soon', 'terminated', 'past-just', 'past-long']],
    ['soonest first among running ones only', { endSort: '1', status: '0' }, ['open-soon', 'open-mid-2', 'open-mid', 'open-late']],
    ['soonest first among ended ones only', { endSort: '1', status: '1' }, ['past-long', 'past-just', 'terminated']],
  ])('%s', async (_n, params, expected) => {
    // Page size 10 holds all seven notices, giving the complete order to compare the paged reads
    // with.
    const all = [...(await ids({ type: '2', pageSize: '10', ...params }))]
    expect(all).toEqual(expected)
    // The order holds across pages.
    const pages = [...(await ids({ type: '2', pageSize: '3', pageNum: '1', ...params })), ...(await ids({ type: '2', pageSize: '3', pageNum: '2', ...params })), ...(await ids({ type: '2', pageSize: '3', pageNum: '3', ...params }))]
    expect(pages).toEqual(expected)
  })

  it('a deadline passing moves its notice behind the open ones', async () => {
    expect((await ids({ type: '2', endSort: '1', pageSize: '2' }))[0]).toBe('open-soon')
    // Moves the clock to 11:00, past open-soon's 10:00 deadline. No notice is rewritten, so the
    // change of group comes from comparing the deadline with the current time.
    t.advance(2 * 3600_000)
    expect(await ids({ type: '2', endSort: '1', status: '0', pageSize: '10' })).toEqual(['open-mid-2', 'open-mid', 'open-late'])
    // Skips the three notices still open. The closed ones follow by deadline: the 1st, the 10th at
    // 08:00, the 10th at 10:00, then the 11th.
    expect((await ids({ type: '2', endSort: '1', pageSize: '10' })).slice(3)).toEqual(['past-long', 'past-just', 'open-soon', 'terminated'])
  })
})

describe('a notice and its business state', () => {
  beforeEach(() => {
    // Starts the view count at 7, so the single pageViewAdd call below must bring it to 8. Reading
    // the detail first adds nothing.
    publishNotice(t.db, notice('A', { type: 3, pageView: 7 }))
    publishNotice(t.db, notice('Old', { applyEnd: at(9, 8) }))
    publishNotice(t.db, notice('Stop', { terminated: true }))
  })
  const state = (id: string) => t.call('/app/api/extNotice/appViewBusiness', { id, userId: me }, session)
  // Sends the values that match each fixture, with type 3 for A and 1 for the others. The extra
  // fields replace them to forge a request.
  const applyFor = (id: string, extra: Record<string, string> = {}) =>
    t.call('/app/api/extNotice/applyCreate', { purchaseId: id, purchaseCode: `C-${id}`, purchaseType: id === 'A' ? '3' : '1', companyId: 'supco', userId: me, ...extra }, session)

  it('detail carries the type\'s deadline field; the view count grows', async () => {
    const d = (await t.call('/app/api/extNotice/viewNotice', { id: 'A' }, session)).data
    expect(d).toMatchObject({ id: 'A', code: 'C-A', name: '公告A', companyName: '采购甲', purchaseMethod: 3, applyEndTime: at(20), contacts: '甲' })
    await t.call('/app/api/extNotice/pageViewAdd', { id: 'A' }, session)
    expect((await state('A')).data).toMatchObject({ type: '3', purchaseCode: 'C-A', pageView: 8, errorFlag: 1, endStatus: 1, bidApplyFlag: 0, register: 1, sellerApply: 0, roleApply: 0 })
    expect((await state('Old')).data).toMatchObject({ endStatus: 2, endTime: 0 })
    // Stop's deadline is still ahead on the 20th, yet its time left is 0 because it was
    // terminated.
    expect((await state('Stop')).data).toMatchObject({ errorFlag: 2, endTime: 0 })
  })

  it('applies once per company; refuses after the deadline, when terminated, for a buyer, or with forged values', async () => {
    expect(await applyFor('A')).toMatchObject({ code: 'M000000' })
    expect((await state('A')).data.bidApplyFlag).toBe(1)
    expect(await applyFor('A')).toMatchObject({ code: 'E000000', info: '贵公司已报名，请勿重复报名' })
    expect(await applyFor('Old')).toMatchObject({ code: 'E000000', info: '报名已截止' })
    expect(await applyFor('Stop')).toMatchObject({ code: 'E000000', info: '该采购已终止，无法报名' })
    // Old is past its deadline, yet the answer is the mismatch message: the handler compares code
    // and type before apply looks at the deadline. The company check in the next case comes
    // earlier still.
    expect(await applyFor('Old', { purchaseCode: 'other' })).toMatchObject({ code: 'E000000', info: '报名信息与商机不符' })
    expect(await applyFor('Old', { companyId: 'buyerco' })).toMatchObject({ code: 'E000000', info: '无权以其他公司的名义报名' })
    // The buyer needs a session of their own, since the call refuses a userId that differs from
    // the session's user.
    const b = (await t.call('/app/api/user/login', { phone: '13912340002', passwd: 'pass-13912340002' })).cookie!
    const asBuyer = await t.call('/app/api/extNotice/applyCreate', { purchaseId: 'Old', purchaseCode: 'C-Old', purchaseType: '1', companyId: 'buyerco', userId: buyer }, b)
    expect(asBuyer).toMatchObject({ code: 'E000000' })
    // One row remains after all the attempts, so the refused applications stored nothing.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM notice_applications').get()).toEqual({ n: 1 })
  })

  it('collects and uncollects for the session user only', async () => {
    // A function rather than a stored answer, so the flag is fetched again after each change.
    const yes = () => t.call('/app/api/userSet/findUserCollectYes', { collectId: 'A', type: '1', userId: me }, session)
    expect((await yes()).data).toBe(0)
    expect((await t.call('/app/api/userSet/saveUserCollect', { collectId: 'A', type: '1', userId: me, comId: 'supco' }, session)).code).toBe('M000000')
    expect((await yes()).data).toBe(1)
    expect((await t.call('/app/api/userSet/deleteUserCollect', { collectId: 'A', type: '1', userId: me }, session)).code).toBe('M000000')
    expect((await yes()).data).toBe(0)
    expect(await t.call('/app/api/userSet/saveUserCollect', { collectId: 'A', type: '1', userId: buyer }, session)).toMatchObject({ info: '无权操作其他用户的数据' })
    expect(await t.call('/app/api/userSet/saveUserCollect', { collectId: 'nope', type: '1', userId: me }, session)).toMatchObject({ info: '商机不存在' })
    expect(await t.call('/app/api/extNotice/viewNotice', { id: 'A' })).toMatchObject({ info: '登录已失效，请重新登录' })
  })
})

describe('buyer companies and publishing', () => {
  it('lists buyer companies by subscription code, and messages each matching subscriber', async () => {
    // Must come before publishing, because subscribers are matched at the moment a notice is
    // published. A fits both filters, B fails on type 2, and C fails on province 110000.
    subscribe({ noticeType: '1', noticeProvinceId: '440000' })
    expect(publishNotice(t.db, notice('A'))).toEqual([me])
    expect(publishNotice(t.db, notice('B', { type: 2 }))).toEqual([])
    expect(publishNotice(t.db, notice('C', { companyId: 'buyer2', provinceId: '110000' }))).toEqual([])
    expect((await t.call('/app/api/extNotice/findPurchaseCom', { type: '3' }, session)).data).toEqual([
      { com_flag: 1, name: '采购甲' },
      { com_flag: 2, name: '采购乙' },
    ])
    const msgs = t.db.prepare('SELECT user_id, status, type, relation_id, method, content FROM messages').all()
    // Comparing the whole table also proves that B and C, which matched nobody, left no message
    // behind.
    expect(msgs).toEqual([{ user_id: me, status: 2, type: 8, relation_id: 'A', method: 1, content: expect.stringContaining('公告A') }])
  })
})
