import { reactive } from 'vue'
import { sameCode } from '../frame/codes'
import type { ScreenContext } from '../frame/context'
import { MESSAGE_TYPES, messagesOf, text, type NoticeIconName, type NoticeRole } from './notice-kinds'
import { MESSAGES_COUNTS } from '../../wire/paths'

/** The store key of the category whose list a row opens (its link's `data-type`). */
export const CATEGORY_KEY = 'noticeType'

/**
 * The message categories of a role, the content of the shells' "消息" tab:
 * one row per category with its unread count and date, leading to that
 * category's message list. Pull-down and the list's `refresh` load it again.
 */

export const COUNT_CALL = MESSAGES_COUNTS
export const NO_NEWS = '今天暂时没有收到新消息'
export const UNREAD_HINT = '您有消息未读，请及时查看'
/** The list of a category, in the screen's own folder. */
export const DETAIL_TARGET = 'notice-detail'
const REFRESH_MS = 4000

export interface CategoryRow {
  type: number
  name: string
  icon: NoticeIconName
  /** The unread count as the server sent it; empty until a record for the row arrives. */
  num: string
  date: string
}

/** The badge of a row: its count, or null when the count is empty or 0. */
export function badgeOf(row: CategoryRow): string | null {
  const n = row.num.trim()
  return n === '' || sameCode(n, 0) ? null : n
}

/**
 * The hint line of a row. "No messages" is said only once an answer has told
 * the counts (`answered`): before it, or when the counts could not be read,
 * the row says nothing rather than that nothing came.
 */
export const hintOf = (row: CategoryRow, answered: boolean) => (!answered ? '' : badgeOf(row) === null ? NO_NEWS : UNREAD_HINT)

/** A role's rows before any count is known. */
const emptyRows = (role: NoticeRole): CategoryRow[] => role.categories.map((type) => ({ type, ...MESSAGE_TYPES[type], num: '', date: '' }))

/**
 * A role's rows with the counts of an answer's `data`: a record of a type
 * without a row is ignored, a later one of the same type wins.
 */
export function countedRows(role: NoticeRole, data: unknown): CategoryRow[] {
  const rows = emptyRows(role)
  for (const rec of messagesOf(data)) {
    const row = rows.find((r) => sameCode(r.type, text(rec, 'type')))
    if (!row) continue
    row.num = text(rec, 'num')
    row.date = text(rec, 'date')
  }
  return rows
}

/** The opening call of a role's rows: the unread counts of its categories. */
export const countParams = <U>(role: NoticeRole, userId: U) => ({ readFlag: 0, status: role.status, userId })

export function createNoticeModel(ctx: ScreenContext, role: NoticeRole) {
  const empty = () => emptyRows(role)
  // `answered`: the rows hold the counts of a successful answer.
  const state = reactive({ rows: empty(), refreshing: false, answered: false })
  let timer: unknown = null

  function endRefresh() {
    state.refreshing = false
    ctx.clock.clearTimeout(timer)
  }

  /** Loads the counts from empty rows; a record of a type without a row is ignored, a later one of the same type wins. */
  function load() {
    state.rows = empty()
    state.answered = false
    return ctx.load(
      COUNT_CALL,
      countParams(role, ctx.store.text('userId')),
      (data) => {
        endRefresh()
        state.rows = countedRows(role, data)
        state.answered = true
      },
      endRefresh,
    )
  }

  function start() {
    // The message list fires `refresh` when the user leaves it: the screen starts over.
    ctx.windows.on('refresh', () => ctx.windows.reload())
    return load()
  }

  /** The pull-down: everything again from empty rows; the indicator ends with the answer, or after 4 s. */
  function pullDown() {
    state.refreshing = true
    ctx.clock.clearTimeout(timer)
    timer = ctx.clock.setTimeout(endRefresh, REFRESH_MS)
    return load()
  }

  /** A tap on a row: the category is stored before its list opens (by the row's link). */
  function openCategory(row: CategoryRow) {
    ctx.store.set(CATEGORY_KEY, row.type)
  }

  return { role, state, start, load, pullDown, openCategory }
}

export type NoticeModel = ReturnType<typeof createNoticeModel>
