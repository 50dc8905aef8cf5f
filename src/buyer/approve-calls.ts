import { APPROVAL_APPLICATION_DETAIL, APPROVAL_APPLICATION_LIST, APPROVAL_PROCESS_DETAIL, APPROVAL_SCHEDULE, APPROVAL_TASK_LIST, APPROVAL_TASK_VIEW } from '../../wire/paths'
import { APPROVE_STATUS, TASK_LIST_SELECTOR } from '../../wire/names'
import type { Params } from '../frame/call'
import type { OpeningCalls } from '../frame/opening'
import { PAGE_SIZE } from '../frame/page-size'
import { fieldText, storedUser } from '../platform/record-field'
import { ENTRY_LISTS } from './approve-entry'

/**
 * The approval screens' server calls that their windows ask as they open,
 * and the opening calls of those windows: the approval entry's two lists
 * (each its first page, with the filter empty as a list starts), and the two
 * details (the application, the process settings of its chain and, for the
 * approver, the task). Kept apart from the screens' code, which the window
 * service does not have yet when it asks them.
 */

export const TASK_PAGE_CALL = APPROVAL_TASK_LIST
export const INSTANCE_PAGE_CALL = APPROVAL_APPLICATION_LIST
export const DETAIL_PATH = APPROVAL_APPLICATION_DETAIL
export const TASK_VIEW_PATH = APPROVAL_TASK_VIEW
export const SETTINGS_PATH = APPROVAL_PROCESS_DETAIL
export const SCHEDULE_PATH = APPROVAL_SCHEDULE

/** What a list asks for: its page call and the list selector it sends. */
export interface ListQuery {
  path: string
  selector: readonly [name: typeof TASK_LIST_SELECTOR | typeof APPROVE_STATUS, value: number]
}

export const LIST_QUERIES = {
  'buyer/approve-wait': { path: TASK_PAGE_CALL, selector: [TASK_LIST_SELECTOR, 1] },
  'buyer/approve-done': { path: TASK_PAGE_CALL, selector: [TASK_LIST_SELECTOR, 2] },
  'buyer/approve-from-doing': { path: INSTANCE_PAGE_CALL, selector: [APPROVE_STATUS, 1] },
  'buyer/approve-from-done': { path: INSTANCE_PAGE_CALL, selector: [APPROVE_STATUS, 2] },
} as const satisfies Record<string, ListQuery>

export interface ListFilter {
  approveStr: string
  beginDate: string
  endDate: string
}

/** The parameters of one page of a list. */
export function listPageParams(q: ListQuery, user: { id: string; comId: string }, filter: ListFilter, pageNum: number, pageSize: number): Params {
  return {
    userId: user.id,
    companyId: user.comId,
    pageNum,
    pageSize,
    [q.selector[0]]: q.selector[1],
    status: filter.approveStr,
    beginDate: filter.beginDate,
    endDate: filter.endDate,
  }
}

/** The process settings of an application's chain, its first call. */
export const chainSettingsParams = (ids: { instId: string; processId: string; comId: string }): Params => ({
  id: ids.processId,
  wkInstId: ids.instId,
  companyId: ids.comId,
})

const NO_FILTER: ListFilter = { approveStr: '', beginDate: '', endDate: '' }

/** Both lists of an entry screen load their first page as the entry opens. */
const entryOpening =
  (page: keyof typeof ENTRY_LISTS): OpeningCalls =>
  (_params, store) =>
    ENTRY_LISTS[page].map((id) => {
      const q: ListQuery = LIST_QUERIES[`buyer/${id}` as keyof typeof LIST_QUERIES]
      return { path: q.path, params: listPageParams(q, storedUser(store), NO_FILTER, 1, PAGE_SIZE) }
    })

/** A detail's application and its chain's settings, by the window parameter naming the application. */
const detailOpening = (instParam: 'instId' | 'detailId', params: Readonly<Record<string, string | number>>, comId: string) => {
  const instId = fieldText(params, instParam)
  return [
    { path: DETAIL_PATH, params: { id: instId } },
    { path: SETTINGS_PATH, params: chainSettingsParams({ instId, processId: fieldText(params, 'processId'), comId }) },
  ]
}

export const APPROVE_OPENING: Record<string, OpeningCalls> = {
  'buyer/approve-need-index': entryOpening('buyer/approve-need-index'),
  'buyer/approve-from-index': entryOpening('buyer/approve-from-index'),
  'buyer/approve-detail': (params, store) => [
    ...detailOpening('instId', params, storedUser(store).comId),
    { path: TASK_VIEW_PATH, params: { id: fieldText(params, 'detailId') } },
  ],
  'buyer/approve-detail-from': (params, store) => detailOpening('detailId', params, storedUser(store).comId),
}
