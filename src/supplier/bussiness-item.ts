import type { Params } from '../frame/call'
import { sameCode } from '../frame/codes'
import { STANDARD_STYLE, type ScreenContext } from '../frame/context'
import { createServerList, type PagedListOptions } from '../frame/paged-list'
import { fieldText, itemsOf, type Row } from '../platform/record-text'
import { BUSINESS_FEED } from '../../wire/paths'

/**
 * Business notices as the feed and the search list them: the business types
 * with their labels and detail pages, what a card shows, and the detail a
 * tap opens.
 */

export type { Row }
export { fieldText, itemsOf }

/** The line icons the opportunity screens draw. */
export type BussinessIconName = 'flag' | 'place' | 'company' | 'clock' | 'bell' | 'heart' | 'heart-filled' | 'down' | 'subscribe' | 'all' | 'enroll' | 'store' | 'eye' | 'calendar'

export const NOTICE_LIST_CALL = BUSINESS_FEED

export interface BusinessType {
  code: 1 | 2 | 3 | 6
  /** Label on a list card. */
  label: string
  /** The detail page, as opened from this folder (also its window id). */
  detail: string
  /** Tag on the detail page. */
  tag: string
  /** The purchase method as the detail shows it. */
  method: string
}

export const BUSINESS_TYPES: readonly BusinessType[] = [
  { code: 1, label: '招标采购', detail: 'bussiness-detail-bid', tag: '招标报名', method: '招标' },
  { code: 2, label: '询价采购', detail: 'bussiness-detail-enquiry', tag: '询价采购', method: '询价' },
  { code: 3, label: '竞价采购', detail: 'bussiness-detail-ctd', tag: '竞价采购', method: '竞价' },
  { code: 6, label: '竞谈采购', detail: 'bussiness-detail-contest', tag: '竞谈采购', method: '竞谈' },
]

/** The business type of a code, as text or number; null for any other code. */
export function businessType(code: unknown): BusinessType | null {
  if (typeof code !== 'string' && typeof code !== 'number') return null
  return BUSINESS_TYPES.find((t) => sameCode(t.code, code)) ?? null
}

/** Whether a remaining-time value means the application period is over: absent, null, empty or 0. */
export function isOver(endTime: unknown): boolean {
  const t = fieldText({ v: endTime }, 'v').trim()
  return t === '' || sameCode(t, 0)
}

export interface NoticeCard {
  title: string
  typeLabel: string
  place: string
  company: string
  applicants: string
  /** The application period runs: "倒计时" + `endTime` and "报名"; otherwise "已截止" twice. */
  open: boolean
  endTime: string
}

export const APPLIED_SUFFIX = '家已报名'

/** What a card shows of a business notice. */
export function cardOf(row: Row): NoticeCard {
  const count = fieldText(row, 'applyNum').trim()
  return {
    title: fieldText(row, 'title'),
    typeLabel: businessType(row.type)?.label ?? '',
    place: fieldText(row, 'provinceName') + fieldText(row, 'cityName'),
    company: fieldText(row, 'companyName'),
    applicants: count === '' ? '0' : count,
    open: !isOver(row.endTime),
    endTime: fieldText(row, 'endTime'),
  }
}

/** Opens the detail of a notice's business type with `extId`; a notice of any other type opens nothing. */
export function openNotice(ctx: ScreenContext, row: Row) {
  const t = businessType(row.type)
  if (!t) return null
  return ctx.windows.open(t.detail, { params: { extId: fieldText(row, 'id') }, style: STANDARD_STYLE })
}

/** A paged list of business notices over the list call. */
export function noticeList(
  ctx: ScreenContext,
  params: (pageNum: number, pageSize: number) => Params,
  o: Partial<Pick<PagedListOptions<Row>, 'showFailure' | 'showNoAnswer' | 'onPage' | 'clearOnFirstPage' | 'emptyCaption' | 'refreshMs'>> = {},
) {
  return createServerList<Row>(ctx, { path: NOTICE_LIST_CALL, params, rows: itemsOf, ...o })
}
