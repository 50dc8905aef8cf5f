/*
 * Turns a notice record into labelled texts ready to show. The page tables are built once when the
 * module loads, from small row builders whose `value` functions read nothing until shownSections
 * runs them on a record. detailPageFor picks the table for a page path, while contactsOf and
 * purchaseLines read their lists from the same record without a table. The module keeps no
 * changing state, but several row objects are shared between pages, so treat the tables as
 * read-only.
 */
import { sameCode, type Code } from '../frame/codes'
import { isRecord } from '../platform/record-text'
import { fieldText, type Row } from './bussiness-item'

/**
 * What the opportunity details show of a notice: the rows of each of the four
 * pages by section (a table per page, its code maps and composed texts), the
 * contacts and the purchase list.
 */

type CodeMap = ReadonlyArray<readonly [Code, string]>

/**
 * One row before it meets a record. The optional flags may be undefined here; shownSections turns
 * them into plain booleans.
 */
export interface RowDef {
  label: string
  /** The text shown, from the notice detail and the texts composed from it. */
  value(d: Row): string
  /**
   * A display mark only: it has no say in whether the row is shown.
   */
  red?: boolean
  /** Shown only when its value is not empty. */
  ifPresent?: boolean
  /** A file name: blue text that opens nothing. */
  file?: boolean
  /** The purchase list row, with "查看". */
  list?: boolean
}

/**
 * A section keeps its title even when every one of its rows is filtered out, because shownSections
 * filters rows and not sections.
 */
export interface SectionDef {
  title: string
  rows: RowDef[]
}

/** The text of a code by a map; a present value of no listed code gives `other`, an absent one nothing. */
export function codeText(map: CodeMap, other: string, v: unknown): string {
  // Wrapping the value in a one-field record lets it be read exactly as a record's field is, so 2
  // and '2' end up as the same text.
  const t = fieldText({ v }, 'v').trim()
  // This has to come before the lookup, or a missing value would fall through to `other`. With
  // MAPS.trade and '其他', null gives an empty text while the unlisted code 3 gives '其他'.
  if (t === '') return ''
  return map.find(([c]) => sameCode(c, t))?.[1] ?? other
}

/**
 * Leaves out the two members the builders fill in themselves, so by type the spread of `o` cannot
 * replace a label or a value function.
 */
type Opts = Omit<RowDef, 'label' | 'value'>
const field = (label: string, name: string, o: Opts = {}): RowDef => ({ label, value: (d) => fieldText(d, name), ...o })
/**
 * Like `field`, with a unit after the value.
 */
const withSuffix = (label: string, name: string, suffix: string, o: Opts = {}): RowDef => ({
  label,
  value: (d) => {
    const t = fieldText(d, name)
    // The unit is added only to a present value: an entryFee of 500 reads '500元', while a missing
    // one stays empty instead of showing a lone '元'.
    return t === '' ? '' : t + suffix
  },
  ...o,
})
/**
 * Hands over the raw value, since codeText does the reading and trimming. Without `other`, an
 * unlisted code leaves the row in place with an empty text, as purchase method 4 does.
 */
const coded = (label: string, name: string, map: CodeMap, other = ''): RowDef => ({ label, value: (d) => codeText(map, other, d[name]) })

/**
 * `satisfies` checks each map's shape yet keeps the key names, so a misspelt map name fails to
 * compile. The maps ending in Ctd list code 3 themselves and are used without a fallback: there 3
 * has its own text and 4 shows nothing.
 */
export const MAPS = {
  purchaseMethod: [[1, '招标'], [2, '询价'], [3, '竞价'], [6, '竞谈']],
  trade: [[1, '直接支付'], [2, '账期支付']],
  tradeCtd: [[1, '直接支付'], [2, '账期支付'], [3, '其他']],
  pay: [[1, '银行转账'], [2, '现金']],
  payCtd: [[1, '银行转账'], [2, '现金'], [3, '其他']],
  tax: [[1, '是'], [2, '否']],
  receipt: [[1, '增值税专用发票'], [2, '增值税普通发票']],
  invoiceCtd: [[1, '增值税专用发票'], [2, '增值税普通发票'], [3, '不开发票']],
  comparison: [[1, '密封比价'], [2, '自由比价']],
  enquiryMethod: [[1, '公开询价'], [2, '仅向我邀请的供应商询价']],
} satisfies Record<string, CodeMap>

/**
 * Both 1 and '1' switch a flag on; 0, a missing field or another code counts as off.
 */
const flagOn = (d: Row, name: string) => sameCode(fieldText(d, name), 1)

/** "出价要求" of a reverse auction: what the quotes include, separated by a blank. */
export function ctdQuoting(d: Row): string {
  // Joining the collected parts leaves no stray blanks when one is off: tax and other charges
  // without freight give '报价含税 报价含其他杂费'.
  const parts: string[] = []
  if (flagOn(d, 'taxFlag')) parts.push('报价含税')
  if (flagOn(d, 'freightFlag')) parts.push('报价含运费')
  if (flagOn(d, 'partQuoteFlag')) parts.push('报价含其他杂费')
  return parts.join(' ')
}

/** "报价要求" of an enquiry: with or without tax, then with or without freight. */
export function enquiryQuoting(d: Row): string {
  // Each half yields a text either way, so this row is never empty: a record without flags reads
  // '不含税不含运费', the same as one with both flags at 0.
  return (flagOn(d, 'taxFlag') ? '含税' : '不含税') + (flagOn(d, 'freightFlag') ? '含运费' : '不含运费')
}

/** The two digits of an auction's visibility flag (company names, prices), compared as a number. */
const VISIBILITY: Record<'process' | 'result', Record<number, string>> = {
  process: { 0: '无', 10: '公开竞价公司', 1: '公开竞价价格', 11: '公开竞价公司,公开竞价价格' },
  result: { 0: '无', 10: '公布胜出公司名称', 1: '公布胜出公司价格', 11: '公布胜出公司名称,公布胜出公司价格' },
}

export function visibilityText(kind: 'process' | 'result', v: unknown): string {
  const t = fieldText({ v }, 'v').trim()
  // An empty value counts as 0 and shows '无'. Digits go through Number, which drops leading zeros,
  // so '01' and 1 both find entry 1, and '00' finds 0. The digit test keeps texts such as '1e1'
  // from being read as 10; they become NaN, which matches no entry.
  const n = t === '' ? 0 : /^\d+$/.test(t) ? Number(t) : NaN
  // The Record type promises a text for any number, but 12 or NaN finds nothing at run time, hence
  // the fallback to an empty text.
  return VISIBILITY[kind][n] ?? ''
}

/**
 * These rows are created once and placed by reference in several pages, so a change to one shows
 * wherever it is used.
 */
const project = field('所属项目', 'projectName', { ifPresent: true })
const method = coded('采购方式', 'purchaseMethod', MAPS.purchaseMethod)
const category = field('商机分类', 'businessType')
const kind = field('采购类型', 'listType')
const agency = field('代理机构', 'agencyCompanyName', { ifPresent: true })
/**
 * Hidden when the notice has no attachment. The reverse auction page defines its own '附件' row
 * without `ifPresent`, so that one stays visible when empty.
 */
const attachment = field('附件', 'attachmentIdName', { ifPresent: true, file: true })
/**
 * A function, unlike its neighbours, because the label differs: '物料清单' on two pages and '采购清单' on
 * the other two.
 */
const listRow = (label: string) => field(label, 'listName', { list: true })
const fee = withSuffix('报名费', 'entryFee', '元')
const deposit = withSuffix('保证金', 'froze', '元')
/**
 * Spread into the bid and contest pages. An unlisted trading or payment code reads '其他', but an
 * unlisted tax or receipt code shows an empty text.
 */
const bidTerms = [
  coded('交易方式', 'trading', MAPS.trade, '其他'),
  coded('支付方式', 'payment', MAPS.pay, '其他'),
  coded('包含税价', 'taxStatus', MAPS.tax),
  coded('发票要求', 'receiptType', MAPS.receipt),
]

/**
 * `deadline` holds a field name, not a date. The pages use applyEndDatetime, applyEndTime and
 * applyEndDateTime, two of which differ only in letter case, so a name copied from another page
 * would find no value.
 */
export interface DetailPageDef {
  /** The business type whose tag the page shows. */
  type: 1 | 2 | 3 | 6
  /** The field of the notice detail that holds the application deadline. */
  deadline: string
  sections: SectionDef[]
}

/**
 * The keys are the same page paths that DETAIL_OPENING uses for the opening calls. Similar rows
 * can read different fields from page to page: the address is receiverAddress for bid and contest,
 * but deliveryAddress for the other two.
 */
export const DETAIL_PAGES: Record<string, DetailPageDef> = {
  'supplier/bussiness-detail-bid': {
    type: 1,
    deadline: 'applyEndDatetime',
    sections: [
      {
        title: '基本信息',
        rows: [
          field('采购编号', 'code'),
          field('采购单位', 'companyName'),
          project,
          field('报名截止', 'applyEndDatetime', { red: true }),
          field('投标截止', 'bidderEndTime', { red: true }),
          method,
          category,
          kind,
          agency,
          field('招标文件', 'bidFileIdName', { ifPresent: true, file: true }),
          listRow('物料清单'),
        ],
      },
      {
        title: '商务条款',
        rows: [
          ...bidTerms,
          withSuffix('投标有效期', 'bidderIndate', '天'),
          fee,
          deposit,
          field('收货地址', 'receiverAddress'),
          attachment,
          field('合同模板', 'contractTempletName', { ifPresent: true, file: true }),
        ],
      },
      { title: '供应商资格要求', rows: [field('资格要求', 'qualificationRequire')] },
      { title: '相关声明', rows: [field('声明', 'mark'), field('备注', 'remark')] },
    ],
  },
  'supplier/bussiness-detail-contest': {
    type: 6,
    deadline: 'applyEndDatetime',
    sections: [
      {
        title: '基本信息',
        rows: [
          field('采购编号', 'code'),
          field('采购单位', 'companyName'),
          project,
          field('报名截止日期', 'applyEndDatetime', { red: true }),
          field('投标截止时间', 'bidderEndTime', { red: true }),
          withSuffix('投标有效期', 'bidderIndate', '天', { red: true }),
          method,
          category,
          kind,
          agency,
          field('竞谈文件', 'bidFileIdName', { ifPresent: true, file: true }),
          attachment,
          listRow('物料清单'),
        ],
      },
      { title: '商务条款', rows: [...bidTerms, fee, deposit, field('收货地址', 'receiverAddress')] },
      { title: '相关信息', rows: [field('声明', 'mark'), field('备注', 'remark')] },
    ],
  },
  'supplier/bussiness-detail-ctd': {
    type: 3,
    deadline: 'applyEndTime',
    sections: [
      {
        title: '基本信息',
        rows: [
          field('采购单位', 'companyName'),
          field('采购编号', 'code'),
          project,
          field('报名截止', 'applyEndTime', { red: true }),
          method,
          category,
          kind,
          agency,
          field('竞价文件', 'ctdFileIdName', { ifPresent: true, file: true }),
          listRow('采购清单'),
        ],
      },
      {
        title: '商务条款',
        rows: [
          { label: '出价要求', value: ctdQuoting },
          coded('交易方式', 'tradeWay', MAPS.tradeCtd),
          coded('支付方式', 'payWay', MAPS.payCtd),
          coded('比价方式', 'priceComparisonWay', MAPS.comparison, '其他'),
          coded('发票要求', 'invoiceRequirements', MAPS.invoiceCtd),
          field('收货地址', 'deliveryAddress'),
        ],
      },
      { title: '供应商资格要求', rows: [field('资格要求', 'qualificationRequirements')] },
      {
        title: '竞价规则',
        rows: [
          field('报名截止时间', 'applyEndTime', { red: true }),
          field('竞价开始时间', 'ctdStartTime', { red: true }),
          withSuffix('竞价时长', 'ctdDuration', '分钟', { red: true }),
          withSuffix('竞价保护倒计时', 'ctdProtectCountdown', '分钟', { red: true }),
          withSuffix('竞价保护延时', 'ctdProtectDelay', '分钟', { red: true }),
          withSuffix('最高报价限制', 'maximumQuotationLimit', '元', { red: true }),
          withSuffix('最小降价幅度', 'minimumReduction', '元', { red: true }),
          { label: '竞价过程', value: (d) => visibilityText('process', d.ctdProcessShowFlag), red: true },
          { label: '竞价结果', value: (d) => visibilityText('result', d.ctdResultShowFlag), red: true },
        ],
      },
      { title: '补充信息', rows: [field('补充说明', 'additionalRemarks'), field('附件', 'attachmentIdName', { file: true })] },
    ],
  },
  'supplier/bussiness-detail-enquiry': {
    type: 2,
    deadline: 'applyEndDateTime',
    sections: [
      {
        title: '基本信息',
        rows: [
          field('采购单位', 'companyName'),
          field('采购编号', 'code'),
          project,
          field('报名截止', 'applyEndDateTime', { red: true }),
          field('报价截止', 'quotationEndDatetime', { red: true }),
          field('收货截止', 'deliveryDeadline', { red: true }),
          withSuffix('单次收货期限', 'deliveryTimelimit', '天', { red: true }),
          method,
          category,
          kind,
          agency,
          field('询价文件', 'eqyFileIdName', { ifPresent: true, file: true }),
          listRow('采购清单'),
        ],
      },
      {
        title: '商务条款',
        rows: [
          coded('询价方式', 'method', MAPS.enquiryMethod, '其他'),
          { label: '报价要求', value: enquiryQuoting },
          coded('比价方式', 'priceComparisonWay', MAPS.comparison, '其他'),
          coded('交易方式', 'tradeWay', MAPS.trade, '其他'),
          coded('支付方式', 'payWay', MAPS.pay, '其他'),
          coded('发票要求', 'invoiceRequirements', MAPS.receipt, '其他'),
          field('收货地址', 'deliveryAddress'),
        ],
      },
      { title: '供应商资格要求', rows: [field('资格要求', 'qualificationRequirements')] },
      { title: '补充信息', rows: [field('备注', 'additionalRemarks'), attachment] },
    ],
  },
}

export function detailPageFor(page: string): DetailPageDef {
  const def = DETAIL_PAGES[page]
  // The index type hides that an unknown path gives undefined, so the check stops a mistyped page
  // here, with its name in the message, rather than at a later read of `sections`.
  if (!def) throw new Error(`no opportunity detail "${page}"`)
  return def
}

/**
 * A row after its value has been read: the text is final and the flags are definite. `ifPresent`
 * is absent because it has already done its work.
 */
export interface ShownRow {
  label: string
  value: string
  red: boolean
  file: boolean
  list: boolean
}

/** The rows a page shows of a notice detail: those marked "if present" only with a value. */
export function shownSections(def: DetailPageDef, d: Row): { title: string; rows: ShownRow[] }[] {
  // Each value function runs once per row, so the text tested by the filter is the text shown.
  // `ifPresent` travels along only for that filter and is then stripped. Fresh objects are
  // returned, leaving the shared tables untouched.
  return def.sections.map((s) => ({
    title: s.title,
    rows: s.rows
      .map((r) => ({ label: r.label, value: r.value(d), red: !!r.red, file: !!r.file, list: !!r.list, ifPresent: !!r.ifPresent }))
      .filter((r) => !r.ifPresent || r.value !== '')
      .map(({ ifPresent: _, ...r }) => r),
  }))
}

export interface Contact {
  name: string
  phone: string
}

/**
 * Splitting an empty text gives one empty piece rather than none, which is why contactsOf filters
 * the names: a notice without contacts then yields an empty list instead of one blank contact.
 */
const splitAtCommas = (v: unknown) =>
  fieldText({ v }, 'v')
    .split(',')
    .map((s) => s.trim())

/** One block per contact name, with the phone number at the same place (empty when there is none). */
export function contactsOf(d: Row): Contact[] {
  const names = splitAtCommas(d.contacts).filter((n) => n !== '')
  const phones = splitAtCommas(d.contactsTel)
  return names.map((name, i) => ({ name, phone: phones[i] ?? '' }))
}

/**
 * All four members are display texts, the count included, so convert it before doing arithmetic.
 */
export interface PurchaseLine {
  materialName: string
  size: string
  count: string
  unit: string
}

export function purchaseLines(d: Row): PurchaseLine[] {
  const lines = d.purchasingListDetailList
  // A missing or null list, or a value of another type, gives no lines instead of an error.
  if (!Array.isArray(lines)) return []
  // Entries that are not records are dropped before their fields are read, so a line's position
  // may differ from its position in the notice.
  return lines.filter(isRecord).map((l) => ({
    materialName: fieldText(l, 'materialName'),
    size: fieldText(l, 'size'),
    count: fieldText(l, 'count'),
    unit: fieldText(l, 'unit'),
  }))
}

