/*
 * Checks the company record screens at two levels. The first group feeds fixed records straight
 * into the block builder and compares headings and rows as plain text lines, so no server or
 * window is involved. The second group runs the model in the test kit's world: an answer is
 * registered, the model starts, and the test looks at the request's id, the stored record and the
 * blocks. Most cases vary one field of a shared full record, so a changed label or row order shows
 * up in several of them.
 */
import { describe, expect, it } from 'vitest'
import { defaultConfig } from '../frame/config'
import { failure, makeWorld, settle, success } from '../test-kit'
import { COMPANY_PAGES, createCompanyModel, shownBlocks, type CompanyRecord, type ShownBlock } from './company-record'

/**
 * The host is fixed here so that the licence picture's whole address can be written out in the
 * expectations.
 */
const CONFIG = { ...defaultConfig, tvxurl: 'http://tvx.test' }

/**
 * A record with every shown field filled. The codes matter: `unitNature` 2 reads as 民营, and
 * `regtype` 1 turns a capital of 3000 into 3000万元. The two contacts differ in each field, so a
 * swapped column or contact would be noticed.
 */
const FULL: CompanyRecord = {
  data: {
    companyName: '恒达建材有限公司', shortName: '恒达', introduction: '<p>简介</p>', socialCreditCode: '9142', unitNature: 2, regCapital: 3000,
    regtype: 1, legalPerson: '李国强', setupYear: '2006', tel: '027-1', fax: '027-2', comEmail: 's@h.cn', provinceName: '湖北省',
    cityName: '武汉市', registerAddress: '汉阳区1号', mainBusinessName: '混凝土', licAttachmentId: 'lic9', comAddress: '龙阳大道88号',
    contactName: '李秀英', contactPhone: '13800000002', contactCard: '4201',
  },
  beside: { comClassName: '建材生产', comProvinceName: '湖北省', comCityName: '武汉市' },
  contacts: [
    { name: '甲', tel: 't1', phone: 'p1', email: 'e1' },
    { name: '乙', tel: 't2', phone: 'p2', email: 'e2' },
  ],
}

/** A block's rows as "label: value" lines; a picture as its address. */
function lines(b: ShownBlock): string[] {
  // The name and the introduction are shown without a label; the short name alone has one.
  if (b.kind === 'overview') return [`${b.name}`, `企业简称: ${b.shortName}`, b.introduction]
  // Contacts are flattened into one list, so the expectations tell them apart by order and not by
  // nesting.
  if (b.kind === 'contacts') return b.contacts.flatMap((c) => c.map((r) => `${r.label}: ${r.text}`))
  // An empty licence frame has the image null, which the template turns into the text "null".
  return b.rows.map((r) => `${r.label}: ${'text' in r ? r.text : r.image}`)
}
/**
 * Each block becomes a pair of its heading and its lines, which is why the tests index as
 * [block][1][row].
 */
const show = (page: string, r: CompanyRecord) => shownBlocks(COMPANY_PAGES[page], r, CONFIG).map((b) => [b.heading, lines(b)])

describe('the blocks of each company screen', () => {
  it('enterprise data: 工商信息 with the code texts and the address joined, then the contacts by name and telephone', () => {
    expect(show('page/enterprise-data', FULL)).toEqual([
      ['工商信息', [
        '企业名称: 恒达建材有限公司', '信用代码: 9142', '组织形式: 民营', '注册资本: 3000万元', '法人代表: 李国强', '成立年份: 2006', '企业电话: 027-1',
        '企业传真: 027-2', '注册地址: 湖北省武汉市汉阳区1号', '主营业务: 混凝土', '营业执照: http://tvx.test/admin/api/center/attach/view/lic9.png',
      ]],
      ['联系人信息', ['联系人: 甲', '联系电话: t1', '联系人: 乙', '联系电话: t2']],
    ])
  })

  it('the directory detail: overview, business data, other data and the contacts with all four fields', () => {
    const blocks = show('buyer/enterprise-detail', FULL)
    expect(blocks.map(([h]) => h)).toEqual(['企业概括', '工商信息', '其他信息', '联系人信息'])
    expect(blocks[0][1]).toEqual(['恒达建材有限公司', '企业简称: 恒达', '<p>简介</p>'])
    expect(blocks[1][1]).toEqual([
      '企业名称: 恒达建材有限公司', '统一社会信用代码: 9142', '法人代表: 李国强', '企业电话: 027-1', '企业传真: 027-2', '企业邮箱: s@h.cn',
      '企业成立年份: 2006', '注册地址: 湖北省武汉市汉阳区1号', '主营业务: 混凝土', '营业执照扫描件: http://tvx.test/admin/api/center/attach/view/lic9.png',
    ])
    // The province and city of the mailing address come from the fields beside `data`, while the
    // street comes from `data` itself. The registered address above takes all three parts from
    // `data`.
    expect(blocks[2][1]).toEqual(['企业分类: 建材生产', '通讯地址: 湖北省武汉市龙阳大道88号'])
    // Four fields for each contact, so the first four lines are the whole first contact.
    expect(blocks[3][1].slice(0, 4)).toEqual(['联系人: 甲', '联系电话: t1', '手机号: p1', '邮箱: e1'])
  })

  it('the company detail: no overview, the registered contact before the contacts', () => {
    const blocks = show('buyer/company-detail', FULL)
    expect(blocks.map(([h]) => h)).toEqual(['工商信息', '其他信息', '联系人', '联系人信息'])
    expect(blocks[2][1]).toEqual(['姓名: 李秀英', '电话: 13800000002', '身份证号: 4201'])
  })

  // Codes arrive as numbers or as digit strings and both match. An unknown code, null and an
  // absent field all give an empty text.
  it.each([
    [{ unitNature: 1 }, '国企'], [{ unitNature: '3' }, '外企'], [{ unitNature: 4 }, '合资'], [{ unitNature: 5 }, ''], [{ unitNature: null }, ''], [{}, ''],
  ])('组织形式 of %o shows "%s"', (over, text) => {
    // `unitNature` is cleared before `over` is spread, so the `{}` case really tests an absent
    // value and not the 2 of the full record. Index 2 is the third row, 组织形式.
    expect(show('page/enterprise-data', { ...FULL, data: { ...FULL.data, unitNature: undefined, ...over } })[0][1][2]).toBe(`组织形式: ${text}`)
  })

  // An unknown or null unit still shows the bare amount, but a null amount shows nothing, not even
  // the unit of `regtype` 1.
  it.each([
    [{ regtype: 2 }, '3000美元'], [{ regtype: 3 }, '3000英镑'], [{ regtype: '4' }, '3000港元'], [{ regtype: 5 }, '3000欧元'],
    [{ regtype: 9 }, '3000'], [{ regtype: null }, '3000'], [{ regCapital: null }, ''],
  ])('注册资本 of %o shows "%s"', (over, text) => {
    // Index 3 is the 注册资本 row, so this and the test above depend on the row order of the
    // enterprise data block.
    expect(show('page/enterprise-data', { ...FULL, data: { ...FULL.data, ...over } })[0][1][3]).toBe(`注册资本: ${text}`)
  })

  // Rows stay in place when their values are absent; the address joins just the parts that exist.
  it('a sparse company shows its other rows, an empty licence frame and the contacts heading alone', () => {
    const sparse = { data: { companyName: '宏远', provinceName: '河南省', cityName: '郑州市' }, beside: {}, contacts: [] }
    const blocks = show('page/enterprise-data', sparse)
    expect(blocks[0][1]).toContain('企业名称: 宏远')
    expect(blocks[0][1]).toContain('注册地址: 河南省郑州市')
    expect(blocks[0][1]).toContain('营业执照: null')
    expect(blocks[1]).toEqual(['联系人信息', []])
  })
})

describe('loading the company', () => {
  it.each([
    ['page/enterprise-data', 'own-co'],
    ['buyer/enterprise-detail', 'tapped-co'],
    ['buyer/company-detail', 'tapped-co'],
  ])('%s asks for company %s and reads the fields beside data', async (page, id) => {
    // Both ids are in the store at once, so the request shows which source the page really chose.
    const w = makeWorld({ store: { loginUser: JSON.stringify({ id: 'u1', comId: 'own-co' }), comId: 'tapped-co' } })
    const m = createCompanyModel(w.screen(page), COMPANY_PAGES[page])
    w.server.on('/app/api/company/view', success({ companyName: '某公司' }, { comClassName: '分类', contactsList: [{ name: '甲', tel: '1' }] }))
    m.start()
    await settle()
    expect(w.server.calls.map((c) => c.params)).toEqual([{ id }])
    // `contactsList` appears twice on purpose: it stays among the fields beside `data` and is also
    // read out as `contacts`.
    expect(m.state.record).toEqual({ data: { companyName: '某公司' }, beside: { comClassName: '分类', contactsList: [{ name: '甲', tel: '1' }] }, contacts: [{ name: '甲', tel: '1' }] })
  })

  it('a company named by the window parameters comes before the stored one', async () => {
    const w = makeWorld({ store: { comId: 'tapped-co' } })
    const m = createCompanyModel(w.screen('buyer/company-detail', { params: { comId: 'named-co' } }), COMPANY_PAGES['buyer/company-detail'])
    m.start()
    // The request is recorded as soon as the model starts, so there is no answer to wait for.
    expect(w.server.calls.map((c) => c.params)).toEqual([{ id: 'named-co' }])
  })

  it('a failure alerts and leaves labels with empty values and no contacts', async () => {
    const w = makeWorld({ store: { loginUser: '{"comId":"c"}' } })
    const m = createCompanyModel(w.screen('page/enterprise-data'), COMPANY_PAGES['page/enterprise-data'])
    w.server.on('/app/api/company/view', failure('企业不存在或无权查看'))
    m.start()
    await settle()
    expect(w.dialogs.alerts).toEqual(['企业不存在或无权查看'])
    // The failed call leaves the starting empty record in place, so the rows are still built, with
    // empty texts and a null picture.
    expect(m.blocks.value[0]).toMatchObject({ kind: 'rows', rows: expect.arrayContaining([{ label: '企业名称', text: '' }, { label: '营业执照', image: null }]) })
    expect(m.blocks.value[1]).toEqual({ kind: 'contacts', heading: '联系人信息', contacts: [] })
  })
})
