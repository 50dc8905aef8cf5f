import { reactive } from 'vue'
import type { Params } from '../frame/call'
import { STANDARD_STYLE, type ScreenContext } from '../frame/context'
import { createServerList } from '../frame/paged-list'
import { INSTANCE_PAGE_CALL, LIST_QUERIES, listPageParams, TASK_PAGE_CALL, type ListQuery } from './approve-calls'
import {
  DISPLAYS,
  RESULTS,
  itemsOf,
  openDetail,
  signedInUser,
  type ItemDisplay,
  type ItemKind,
  type ResultRule,
  type Row,
} from './approve-item'

/**
 * The four approval lists: the tasks waiting for the user and those he has
 * handled, the applications he started that are in progress and those that
 * are completed. One implementation, configured by the table below; each list
 * lives as a sub-window of its entry screen.
 */

export { INSTANCE_PAGE_CALL, TASK_PAGE_CALL }

/** The local store keys under which a list and its filter page keep the filter. */
export interface FilterKeys {
  approveStr: string
  beginDate: string
  endDate: string
}

const keys = (suffix: string): FilterKeys => ({
  approveStr: `approveStr${suffix}`,
  beginDate: `beginDate${suffix}`,
  endDate: `endDate${suffix}`,
})

export const FILTER_KEYS = { wait: keys(''), done: keys('2'), fromDoing: keys('3'), fromDone: keys('4') }

/** A switcher item: its label and the sibling list it leads to, or null for the list itself. */
export interface SwitchItem {
  label: string
  target: string | null
}

export interface ApproveListConfig extends ListQuery {
  kind: ItemKind
  keys: FilterKeys
  /** Window ids (and page targets) of the list's filter and search pages. */
  filterPage: string
  searchPage: string
  switcher: readonly [SwitchItem, SwitchItem]
  display: ItemDisplay
  result: ResultRule | null
  /** Whether each item also wraps a link to its detail page. */
  wrapLink: boolean
}

export const APPROVE_LISTS: Record<string, ApproveListConfig> = {
  'buyer/approve-wait': {
    kind: 'task',
    ...LIST_QUERIES['buyer/approve-wait'],
    keys: FILTER_KEYS.wait,
    filterPage: 'approve-wait-set',
    searchPage: 'approve-wait-search',
    switcher: [
      { label: '待审批', target: null },
      { label: '已审批', target: 'approve-done' },
    ],
    display: DISPLAYS.waiting,
    result: null,
    wrapLink: false,
  },
  'buyer/approve-done': {
    kind: 'task',
    ...LIST_QUERIES['buyer/approve-done'],
    keys: FILTER_KEYS.done,
    filterPage: 'approve-done-set',
    searchPage: 'approve-done-search',
    switcher: [
      { label: '待审批', target: 'approve-wait' },
      { label: '已审批', target: null },
    ],
    display: DISPLAYS.handled,
    result: RESULTS.task,
    wrapLink: true,
  },
  'buyer/approve-from-doing': {
    kind: 'instance',
    ...LIST_QUERIES['buyer/approve-from-doing'],
    keys: FILTER_KEYS.fromDoing,
    filterPage: 'approve-from-doing-set',
    searchPage: 'approve-from-doing-search',
    switcher: [
      { label: '进行中', target: null },
      { label: '已完成', target: 'approve-from-done' },
    ],
    display: DISPLAYS.inProgress,
    result: null,
    wrapLink: false,
  },
  'buyer/approve-from-done': {
    kind: 'instance',
    ...LIST_QUERIES['buyer/approve-from-done'],
    keys: FILTER_KEYS.fromDone,
    filterPage: 'approve-from-done-set',
    searchPage: 'approve-from-done-search',
    switcher: [
      { label: '进行中', target: 'approve-from-doing' },
      { label: '已完成', target: null },
    ],
    display: DISPLAYS.completed,
    result: RESULTS.instance,
    wrapLink: true,
  },
}

export const LIST_TITLE = '审批管理'

/** The table row of a list page. */
export function approveListFor(page: string): ApproveListConfig {
  const cfg = APPROVE_LISTS[page]
  if (!cfg) throw new Error(`no approval list "${page}"`)
  return cfg
}

/** A payload value as text: texts as sent, numbers in decimal, anything else empty. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function createApproveListModel(ctx: ScreenContext, cfg: ApproveListConfig) {
  // The filter lives only as long as the list: empty at load, replaced by `set`.
  const filter = reactive({ approveStr: '', beginDate: '', endDate: '' })
  let user = { id: '', comId: '' }

  const pageParams = (pageNum: number, pageSize: number): Params => listPageParams(cfg, user, filter, pageNum, pageSize)

  const list = createServerList<Row>(ctx, { path: cfg.path, params: pageParams, rows: itemsOf, refreshMs: 4000 })

  function clearFilterKeys() {
    ctx.store.set(cfg.keys.approveStr, '')
    ctx.store.set(cfg.keys.beginDate, '')
    ctx.store.set(cfg.keys.endDate, '')
  }

  /** Loads a page: 1 starts over and replaces the items; later pages are the pull-up's. */
  function pageHandler(pageNum: number) {
    return pageNum === 1 ? list.firstPage() : list.pullUp()
  }

  function start() {
    user = signedInUser(ctx)
    clearFilterKeys()
    ctx.windows.on('set', (detail) => {
      const d = (typeof detail === 'object' && detail !== null ? detail : {}) as Record<string, unknown>
      filter.approveStr = asText(d.approveStr)
      filter.beginDate = asText(d.beginDate)
      filter.endDate = asText(d.endDate)
      void pageHandler(1)
    })
    ctx.windows.onBack(goBack)
    void pageHandler(1)
  }

  /** Going back leaves the filter keys empty and closes the entry screen with both lists. */
  function goBack() {
    clearFilterKeys()
    ctx.windows.back()
  }

  function setApproveId(row: Row) {
    openDetail(ctx, cfg.kind, row)
  }

  const openFilter = () => ctx.windows.open(cfg.filterPage, { style: STANDARD_STYLE })
  const openSearch = () => ctx.windows.open(cfg.searchPage, { style: STANDARD_STYLE })

  return {
    config: cfg,
    filter,
    list,
    start,
    pageHandler,
    pullDown: () => list.pullDown(),
    pullUp: () => list.pullUp(),
    goBack,
    setApproveId,
    openFilter,
    openSearch,
  }
}

export type ApproveListModel = ReturnType<typeof createApproveListModel>
