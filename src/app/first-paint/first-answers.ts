import { NO_MORE_TEXT, PAGE_SIZE } from '../../frame/paged-list'
import { invitationFor, SUBSCRIPTION_CHECK, USER_SET_CALL } from '../../supplier/bussiness-follow'
import { STANDARD_STYLE } from '../../frame/context'
import { BUSINESS_TYPES, businessType, cardOf, itemsOf, NOTICE_LIST_CALL } from '../../supplier/bussiness-item'
import type { FirstAnswer } from './answers'
import type { FirstCounts } from './first-counts'
import { TEXT_MARK, type FirstRows } from './first-rows'
import { badgeOf, COUNT_CALL, countedRows, countParams } from '../../page/notice'
import { BUYER } from '../../page/notice-kinds'
import { OK } from '../../../wire/envelope'

/**
 * The first screens whose content waits for answers. The supplier's feed
 * shows the invitation to subscribe unless the subscription check says a
 * subscription is on, and rows: the page asks both early, and shows the feed
 * with the invitation as soon as the check's answer calls for it.
 */
export const FIRST_ANSWERS: readonly FirstAnswer[] = [
  {
    screen: 'supplier',
    // As the feed opens on "我的订阅": the subscription check, then its first page.
    calls: [
      { path: USER_SET_CALL, params: { ...SUBSCRIPTION_CHECK, userId: { store: 'userId' } } },
      { path: NOTICE_LIST_CALL, params: { type: 1, pageSize: PAGE_SIZE, pageNum: 1, userId: { store: 'userId' }, endSort: '', applySort: '', status: '' } },
    ],
    variant: 'supplier-invitation',
    sample: { [USER_SET_CALL]: { code: OK, info: null, data: { status: 0 } } },
    decide: invitationFor,
  },
  {
    screen: 'buyer',
    // As the buyer's "消息" opens: the unread counts of its categories.
    calls: [{ path: COUNT_CALL, params: countParams(BUYER, { store: 'userId' }) }],
  },
]

const marked = (name: string) => `${TEXT_MARK}${name}${TEXT_MARK}`

/**
 * The buyer's message categories filled in by the page from the counts
 * answer: each row as the screen's model reads the answer (`countedRows`),
 * drawn as a row with its count, unread hint and date, or as one with no
 * count ("今天暂时没有收到新消息") and its date.
 */
export const BUYER_COUNTS: FirstCounts = {
  screen: 'buyer',
  window: 'buyer/notice',
  row: 'li',
  key: (li) => li.querySelector('a[data-type]')?.getAttribute('data-type') ?? '',
  path: COUNT_CALL,
  kinds: [
    { name: 'unread', answer: { code: OK, info: null, data: BUYER.categories.map((type) => ({ type, num: marked('num'), date: marked('date') })) } },
    { name: 'read', answer: { code: OK, info: null, data: BUYER.categories.map((type) => ({ type, num: 0, date: marked('date') })) } },
  ],
  rows: (data) =>
    Object.fromEntries(
      countedRows(BUYER, data).map((row) => {
        const badge = badgeOf(row)
        return [String(row.type), { kind: badge === null ? 'read' : 'unread', texts: { num: badge ?? '', date: row.date } }]
      }),
    ),
}

/** The name of the frame of a business notice's detail page; '' for none. */
const detailFrame = (detail: string) => (detail ? `row-${detail}` : '')

/**
 * The feed's first rows as the page draws them: when the check says a
 * subscription is on (no invitation) and the first page of "我的订阅" came
 * with rows, each row is a card as `cardOf` reads it, in the card template of
 * its kind (with a business type or without, open or over), under the
 * caption the list shows after its first page (the end of the list after a
 * short page, none after a full one). A tap on a row shows the frame of the
 * detail of its business type, the window the feed opens for it
 * (`openNotice`); a row of no known type opens nothing.
 */
export const FEED_ROWS: FirstRows = {
  window: 'supplier/bussiness-follow',
  path: NOTICE_LIST_CALL,
  when: false,
  rows: itemsOf,
  card(row) {
    const c = cardOf(row)
    return {
      template: `${c.typeLabel ? 'typed' : 'plain'}-${c.open ? 'open' : 'over'}`,
      texts: { title: c.title, typeLabel: c.typeLabel, place: c.place, company: c.company, applicants: c.applicants, endTime: c.endTime },
      opens: detailFrame(businessType(row.type)?.detail ?? ''),
    }
  },
  caption: (rows) => (rows >= PAGE_SIZE ? '' : NO_MORE_TEXT),
  frames: BUSINESS_TYPES.map((t) => ({ name: detailFrame(t.detail), target: t.detail, style: STANDARD_STYLE })),
}

