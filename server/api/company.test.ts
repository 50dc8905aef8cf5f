/*
 * Checks who may read which company record, and how the supplier directory is ordered and paged.
 * Each test gets a new database with one company of the buyer's own, three suppliers and another
 * buyer, plus three users with different roles. Their sessions are stored by role name, and the
 * tables of cases choose the caller through that name. The fixtures go in before the logins
 * because each user is tied to a company.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../testkit.js'

let t: Awaited<ReturnType<typeof testApp>>
/**
 * The object outlives a single test, but the setup overwrites all three entries with sessions of
 * the current app. A name that is not in it yields undefined, which sends the request without a
 * session.
 */
const sessions: Record<string, string> = {}

/**
 * The check on the login answer makes a broken setup fail here and not later as a puzzling
 * refusal.
 */
async function signIn(phone: string) {
  const r = await t.call('/app/api/user/login', { phone, passwd: `pass-${phone}` })
  expect(r.code).toBe('M000000')
  return r.cookie!
}

/**
 * Column names cannot be bound as SQL parameters, so the keys of more are placed in the statement
 * text while the values stay bound. The keys must therefore be real columns written in the tests.
 */
function addCompany(id: string, kind: number, createdAt: string, regCapital: number | null, more: Record<string, unknown> = {}) {
  t.db
    .prepare('INSERT INTO companies (id, name, kind, created_at, reg_capital, province_name, city_name) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, `企业${id}`, kind, createdAt, regCapital, '湖北省', '武汉市')
  for (const [k, v] of Object.entries(more)) t.db.prepare(`UPDATE companies SET ${k} = ? WHERE id = ?`).run(v, id)
}

beforeEach(async () => {
  t = await testApp()
  // Kind 1 is a buyer, 2 a supplier and 3 both. Among the suppliers, age runs s1, s2, s3 while
  // capital runs s2 (100), s3 (200), s1 (300), so the two sorts cannot be confused. The buyer b2
  // is both newest and richest and would head the descending lists if it were let in.
  addCompany('own', 1, '2020-01-01 00:00:00', 100)
  addCompany('s1', 2, '2021-01-01 00:00:00', 300, { lic_attachment_id: 'lic1', com_class_name: '建材', com_province_name: '江苏省', com_city_name: '苏州市' })
  addCompany('s2', 3, '2022-01-01 00:00:00', 100)
  addCompany('s3', 2, '2023-01-01 00:00:00', 200)
  addCompany('b2', 1, '2024-01-01 00:00:00', 900)
  // The contact with sort 2 is inserted before the one with sort 1, so the expected order has to
  // come from the sort column and not from insertion.
  t.db.prepare('INSERT INTO company_contacts (com_id, sort, name, tel, phone, email) VALUES (?, ?, ?, ?, ?, ?)').run('s1', 2, '乙', 't2', 'p2', 'e2')
  t.db.prepare('INSERT INTO company_contacts (com_id, sort, name, tel, phone, email) VALUES (?, ?, ?, ?, ?, ?)').run('s1', 1, '甲', 't1', 'p1', 'e1')
  t.addUser({ phone: '13900000001', comId: 'own', registerIdentify: '1' })
  t.addUser({ phone: '13900000002', comId: 's1', registerIdentify: '2' })
  t.addUser({ phone: '13900000003', comId: 's2', registerIdentify: '3' })
  sessions.buyer = await signIn('13900000001')
  sessions.supplier = await signIn('13900000002')
  sessions.both = await signIn('13900000003')
})
afterEach(() => t.app.close())

const list = (params: Record<string, string>, who = 'buyer') => t.call('/app/api/company/list', { pageSize: '5', pageNum: '1', ...params }, sessions[who])
const names = (r: { data: { id: string }[] }) => r.data.map((c) => c.id)

describe('company/view', () => {
  it('answers the company data with the category, mailing region and contacts in order beside it', async () => {
    const r = await t.call('/app/api/company/view', { id: 's1' }, sessions.buyer)
    expect(r.code).toBe('M000000')
    expect(r.data).toMatchObject({ companyName: '企业s1', regCapital: 300, provinceName: '湖北省', licAttachmentId: 'lic1', unitNature: null })
    // The category, mailing region and contacts sit at the top level of the response, next to
    // data, so this reads the raw body.
    const body = JSON.parse((await t.app.inject({ url: '/app/api/company/view?id=s1', cookies: { tvx_session: sessions.buyer } })).body)
    expect(body).toMatchObject({ comClassName: '建材', comProvinceName: '江苏省', comCityName: '苏州市' })
    expect(body.contactsList).toEqual([
      { name: '甲', tel: 't1', phone: 'p1', email: 'e1' },
      { name: '乙', tel: 't2', phone: 'p2', email: 'e2' },
    ])
  })

  // The third column is the requested id. A buyer reaches s2 although its kind is 3, since a
  // company with both roles counts as a supplier, and the two-role user has the buyer's access.
  it.each([
    ['a user his own company', 'supplier', 's1', 'M000000'],
    ['a buyer a supplier company', 'buyer', 's2', 'M000000'],
    ['a buyer another buyer company', 'buyer', 'b2', 'E000000'],
    ['a supplier another supplier company', 'supplier', 's3', 'E000000'],
    ['a two-role user a supplier company', 'both', 's3', 'M000000'],
    ['a buyer an unknown company', 'buyer', 'nope', 'E000000'],
    ['a buyer a malformed id', 'buyer', "s1' OR 1=1", 'E000000'],
  ])('%s: read as %s, company %s, answers %s', async (_n, who, id, code) => {
    expect((await t.call('/app/api/company/view', { id }, sessions[who])).code).toBe(code)
  })

  it('shows the credit code given at registration for a company registered through the client', async () => {
    // The company row was created without a credit code, so the value shown has to come from the
    // registration row.
    t.db.prepare('INSERT INTO company_registrations (com_id, credit_code, created_at) VALUES (?, ?, ?)').run('own', '91420100MA4K000001', 0)
    expect((await t.call('/app/api/company/view', { id: 'own' }, sessions.buyer)).data.socialCreditCode).toBe('91420100MA4K000001')
  })

  it('needs a signed-in user', async () => {
    expect((await t.call('/app/api/company/view', { id: 's1' })).info).toBe('登录已失效，请重新登录')
  })
})

describe('company/list', () => {
  // With no sort chosen the newest company comes first, the same as sortTime desc. Neither own nor
  // b2 appears in any order.
  it.each([
    [{}, ['s3', 's2', 's1']],
    [{ sortTime: 'asc' }, ['s1', 's2', 's3']],
    [{ sortTime: 'desc' }, ['s3', 's2', 's1']],
    [{ sortCapital: 'asc' }, ['s2', 's3', 's1']],
    [{ sortCapital: 'desc' }, ['s1', 's3', 's2']],
  ])('lists only supplier companies in the order of %o', async (params, ids) => {
    const r = await list(params)
    expect(names(r)).toEqual(ids)
    // toEqual rejects extra fields, so this also fixes which columns the directory gives out.
    expect(r.data[0]).toEqual({ id: ids[0], company_name: `企业${ids[0]}`, province_name: '湖北省', city_name: '武汉市', reg_capital: expect.any(Number) })
  })

  it('pages in the same order', async () => {
    // Capital ascending is s2, s3, s1, so pages of two split after s3 with nothing repeated or
    // lost.
    const pages = [await list({ sortCapital: 'asc', pageSize: '2' }), await list({ sortCapital: 'asc', pageSize: '2', pageNum: '2' })]
    expect(pages.map(names)).toEqual([['s2', 's3'], ['s1']])
  })

  it.each([
    [{ sortTime: 'up' }, '参数 sortTime 格式不正确'],
    [{ sortTime: 'asc', sortCapital: 'desc' }, '一次只能按一种方式排序'],
    [{ pageNum: '0' }, '参数 pageNum 格式不正确'],
  ])('refuses %o', async (params, reason) => {
    expect((await list(params)).info).toBe(reason)
  })

  it('is for signed-in buyers only', async () => {
    expect((await list({}, 'supplier')).info).toBe('仅采购商可查看供应商名录')
    expect((await list({}, 'both')).code).toBe('M000000')
    // No session is stored under "nobody", so this request goes out unsigned.
    expect((await list({}, 'nobody')).info).toBe('登录已失效，请重新登录')
  })
})
