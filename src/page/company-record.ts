/*
 * Turns the server's answer about one company into labelled blocks for several screens. The page
 * name selects a configuration, which says whose company to load and which blocks to show in what
 * order. `createCompanyModel` requests the record, `recordOf` splits the answer into its parts,
 * and `shownBlocks` runs the configured readers over them to give plain texts and picture
 * addresses. The blocks are computed from the record held in state, so storing a new record is
 * enough to refresh the screen. Changing what a page shows is mostly a matter of editing the
 * tables.
 */
import { computed, reactive } from 'vue'
import type { Envelope } from '../frame/call'
import { imageUrl, type AppConfig } from '../frame/config'
import type { ScreenContext } from '../frame/context'
import { codeText, fieldText, joined, type CodeTable } from '../platform/record-text'
import { COMPANY_VIEW } from '../../wire/paths'

export const COMPANY_VIEW_CALL = COMPANY_VIEW
export const COMPANY_TITLE = '企业信息'

export const UNIT_NATURE: CodeTable = [
  [1, '国企'],
  [2, '民营'],
  [3, '外企'],
  [4, '合资'],
]

export const REG_TYPE: CodeTable = [
  [1, '万元'],
  [2, '美元'],
  [3, '英镑'],
  [4, '港元'],
  [5, '欧元'],
]

/** The company view's answer: the company's data and the fields sent beside it. */
export interface CompanyRecord {
  data: Record<string, unknown>
  /**
   * The whole answer except `code`, `info` and `data`; the raw `contactsList` stays in here as
   * well, next to its checked copy in `contacts`.
   */
  beside: Record<string, unknown>
  contacts: Record<string, unknown>[]
}

/** A shown row: text, or the licence picture (null: an empty frame). */
export type ShownRow = { label: string; text: string } | { label: string; image: string | null }

/**
 * The resolved form of a block, ready to render. In `contacts` the outer list has one entry per
 * person and the inner one a label and text per configured field.
 */
export type ShownBlock =
  | { kind: 'rows'; heading: string; rows: ShownRow[] }
  | { kind: 'overview'; heading: string; name: string; shortName: string; introduction: string }
  | { kind: 'contacts'; heading: string; contacts: { label: string; text: string }[][] }

/**
 * A text row carries a function, so one table serves every record. The licence row carries only a
 * flag, because its picture address needs the app configuration, which these functions are not
 * given.
 */
type RowSpec = { label: string; text: (r: CompanyRecord) => string } | { label: string; licence: true }

type BlockSpec =
  | { kind: 'rows'; heading: string; rows: readonly RowSpec[] }
  | { kind: 'overview'; heading: string }
  | { kind: 'contacts'; heading: string; fields: readonly (readonly [label: string, field: string])[] }

/**
 * Returns a reader and reads nothing yet: `data('tel')` in a table is called with the record only
 * when the blocks are built.
 */
const data = (field: string) => (r: CompanyRecord) => fieldText(r.data, field)
const REGISTER_ADDRESS = (r: CompanyRecord) => joined(r.data, ['provinceName', 'cityName', 'registerAddress'])

/** "注册资本": the number followed by the unit of `regtype` (no unit for an unknown one). */
function capital(r: CompanyRecord): string {
  const amount = fieldText(r.data, 'regCapital')
  // An empty amount gives an empty text, so a unit never stands alone; 500 with `regtype` 1 reads
  // 500万元.
  return amount === '' ? '' : `${amount}${codeText(REG_TYPE, r.data.regtype)}`
}

const ENTERPRISE_DATA: readonly BlockSpec[] = [
  {
    kind: 'rows',
    heading: '工商信息',
    rows: [
      { label: '企业名称', text: data('companyName') },
      { label: '信用代码', text: data('socialCreditCode') },
      { label: '组织形式', text: (r) => codeText(UNIT_NATURE, r.data.unitNature) },
      { label: '注册资本', text: capital },
      { label: '法人代表', text: data('legalPerson') },
      { label: '成立年份', text: data('setupYear') },
      { label: '企业电话', text: data('tel') },
      { label: '企业传真', text: data('fax') },
      { label: '注册地址', text: REGISTER_ADDRESS },
      { label: '主营业务', text: data('mainBusinessName') },
      { label: '营业执照', licence: true },
    ],
  },
  { kind: 'contacts', heading: '联系人信息', fields: [['联系人', 'name'], ['联系电话', 'tel']] },
]

/**
 * Kept by name because both directory pages draw on them: an edit to `business`, `other` or
 * `contacts` shows on both. `satisfies` checks every entry against `BlockSpec` while each keeps
 * its own exact type.
 */
const DIRECTORY_BLOCKS = {
  overview: { kind: 'overview', heading: '企业概括' },
  business: {
    kind: 'rows',
    heading: '工商信息',
    rows: [
      { label: '企业名称', text: data('companyName') },
      { label: '统一社会信用代码', text: data('socialCreditCode') },
      { label: '法人代表', text: data('legalPerson') },
      { label: '企业电话', text: data('tel') },
      { label: '企业传真', text: data('fax') },
      { label: '企业邮箱', text: data('comEmail') },
      { label: '企业成立年份', text: data('setupYear') },
      { label: '注册地址', text: REGISTER_ADDRESS },
      { label: '主营业务', text: data('mainBusinessName') },
      { label: '营业执照扫描件', licence: true },
    ],
  },
  other: {
    kind: 'rows',
    heading: '其他信息',
    rows: [
      { label: '企业分类', text: (r) => fieldText(r.beside, 'comClassName') },
      { label: '通讯地址', text: (r) => joined(r.beside, ['comProvinceName', 'comCityName']) + fieldText(r.data, 'comAddress') },
    ],
  },
  contact: {
    kind: 'rows',
    heading: '联系人',
    rows: [
      { label: '姓名', text: data('contactName') },
      { label: '电话', text: data('contactPhone') },
      { label: '身份证号', text: data('contactCard') },
    ],
  },
  contacts: { kind: 'contacts', heading: '联系人信息', fields: [['联系人', 'name'], ['联系电话', 'tel'], ['手机号', 'phone'], ['邮箱', 'email']] },
} as const satisfies Record<string, BlockSpec>

export interface CompanyPage {
  /** Where the company's id comes from: the signed-in user's company, or the one last tapped in the directory. */
  company: 'own' | 'tapped'
  /**
   * Shown from top to bottom in this order.
   */
  blocks: readonly BlockSpec[]
  /** "联系供应商" at the end. */
  contactButton: boolean
}

/** The screens that show a company record, by page. */
export const COMPANY_PAGES: Record<string, CompanyPage> = {
  'page/enterprise-data': { company: 'own', blocks: ENTERPRISE_DATA, contactButton: false },
  'buyer/enterprise-detail': {
    company: 'tapped',
    blocks: [DIRECTORY_BLOCKS.overview, DIRECTORY_BLOCKS.business, DIRECTORY_BLOCKS.other, DIRECTORY_BLOCKS.contacts],
    contactButton: true,
  },
  'buyer/company-detail': {
    company: 'tapped',
    blocks: [DIRECTORY_BLOCKS.business, DIRECTORY_BLOCKS.other, DIRECTORY_BLOCKS.contact, DIRECTORY_BLOCKS.contacts],
    contactButton: true,
  },
}

export function companyPageFor(page: string): CompanyPage {
  const cfg = COMPANY_PAGES[page]
  // The record type promises an entry for every string, but an unlisted page gives undefined at
  // run time; throwing here names the page instead of failing later on a missing field.
  if (!cfg) throw new Error(`no company page "${page}"`)
  return cfg
}

/**
 * Shared by every model as its starting record, and `reactive` does not copy it: replace
 * `state.record` as a whole, since writing into it would alter the start of later screens.
 */
const EMPTY: CompanyRecord = { data: {}, beside: {}, contacts: [] }

function recordOf(env: Envelope): CompanyRecord {
  // Null and arrays also have the type "object", so both are ruled out by hand; anything unfit
  // becomes an empty object that the field readers can still look into.
  const obj = (v: unknown) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
  const { code: _c, info: _i, data: d, ...beside } = env
  // A missing list counts as no contacts. An entry that is not an object is kept as an empty one,
  // so it still takes up a place with its labels.
  const list = Array.isArray(env.contactsList) ? env.contactsList.map(obj) : []
  return { data: obj(d), beside, contacts: list }
}

/** What a page shows of a record (the empty record before an answer: labels only, no picture). */
export function shownBlocks(cfg: CompanyPage, r: CompanyRecord, config: AppConfig): ShownBlock[] {
  return cfg.blocks.map((b): ShownBlock => {
    if (b.kind === 'overview') {
      return { kind: 'overview', heading: b.heading, name: fieldText(r.data, 'companyName'), shortName: fieldText(r.data, 'shortName'), introduction: fieldText(r.data, 'introduction') }
    }
    if (b.kind === 'contacts') {
      // Two people and the two fields of `ENTERPRISE_DATA` give two lists of two pairs; with no
      // contacts only the heading is left.
      return { kind: 'contacts', heading: b.heading, contacts: r.contacts.map((c) => b.fields.map(([label, field]) => ({ label, text: fieldText(c, field) }))) }
    }
    return {
      kind: 'rows',
      heading: b.heading,
      rows: b.rows.map((row): ShownRow => {
        // Tells the two row forms apart; only past this branch does the row have a `text` function
        // to call.
        if ('licence' in row) {
          const id = fieldText(r.data, 'licAttachmentId')
          // Without an attachment id there is no address to build, and null asks for the empty
          // frame.
          return { label: row.label, image: id === '' ? null : imageUrl(config, id) }
        }
        return { label: row.label, text: row.text(r) }
      }),
    }
  })
}

/** A company record screen: loads the company once and shows the blocks of its page. */
export function createCompanyModel(ctx: ScreenContext, cfg: CompanyPage) {
  const state = reactive({ record: EMPTY })
  const blocks = computed(() => shownBlocks(cfg, state.record, ctx.config))

  function companyId(): string {
    // A start address may name the company (`comId`); a row of the directory stores it.
    if (cfg.company === 'tapped') return fieldText(ctx.windows.params, 'comId') || ctx.store.text('comId')
    // With nobody stored, or something other than an object, the id is read from an empty object
    // and not from null.
    const user = ctx.store.json<Record<string, unknown>>('loginUser')
    return fieldText(typeof user === 'object' && user !== null ? user : {}, 'comId')
  }

  function start() {
    // The handler takes the full envelope, since the contacts and the class and region names lie
    // outside `data`. The record changes only here, so until an answer is accepted the screen
    // keeps its bare labels.
    void ctx.load(COMPANY_VIEW_CALL, { id: companyId() }, (_data, env) => {
      state.record = recordOf(env)
    })
  }

  return { state, blocks, cfg, start, back: () => ctx.windows.back() }
}
