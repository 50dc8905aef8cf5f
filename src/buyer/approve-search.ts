import { reactive } from 'vue'
import type { Params } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import { createServerList } from '../frame/paged-list'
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
import { INSTANCE_PAGE_CALL, TASK_PAGE_CALL } from './approve-list'
import { APPROVE_STATUS } from '../../wire/names'

/**
 * The search pages of the four approval lists: the same server list searched
 * by a keyword, without the list's filter, opening the same details. Load-more
 * keeps the keyword of the last search; there is no pull-down.
 */

export interface ApproveSearchConfig {
  kind: ItemKind
  path: string
  /** Sent as the approval state (`APPROVE_STATUS`) on both calls: 1 the open list, 2 the closed one. */
  selector: 1 | 2
  display: ItemDisplay
  result: ResultRule | null
  wrapLink: boolean
}

export const APPROVE_SEARCHES: Record<string, ApproveSearchConfig> = {
  'buyer/approve-wait-search': { kind: 'task', path: TASK_PAGE_CALL, selector: 1, display: DISPLAYS.taskSearch, result: null, wrapLink: false },
  'buyer/approve-done-search': { kind: 'task', path: TASK_PAGE_CALL, selector: 2, display: DISPLAYS.taskSearch, result: null, wrapLink: false },
  'buyer/approve-from-doing-search': {
    kind: 'instance',
    path: INSTANCE_PAGE_CALL,
    selector: 1,
    display: DISPLAYS.inProgress,
    result: null,
    wrapLink: false,
  },
  'buyer/approve-from-done-search': {
    kind: 'instance',
    path: INSTANCE_PAGE_CALL,
    selector: 2,
    display: DISPLAYS.completed,
    result: RESULTS.instance,
    wrapLink: true,
  },
}

export function approveSearchFor(page: string): ApproveSearchConfig {
  const cfg = APPROVE_SEARCHES[page]
  if (!cfg) throw new Error(`no approval search "${page}"`)
  return cfg
}

export const SEARCH_PLACEHOLDER = '请输入搜索内容'
export const SEARCH_BUTTON = '搜索'

export function createApproveSearchModel(ctx: ScreenContext, cfg: ApproveSearchConfig) {
  const state = reactive({
    /** The keyword as typed. */
    keyword: '',
    /** The keyword of the last search: load-more fetches further pages for it. */
    searched: '',
  })
  let user = { userId: '', comId: '' }

  function pageParams(pageNum: number, pageSize: number): Params {
    return {
      userId: user.userId,
      companyId: user.comId,
      pageNum,
      pageSize,
      [APPROVE_STATUS]: cfg.selector,
      name: state.searched,
    }
  }

  const list = createServerList<Row>(ctx, { path: cfg.path, params: pageParams, rows: itemsOf })

  function start() {
    user = { userId: ctx.store.text('userId'), comId: signedInUser(ctx).comId }
  }

  /** 1: "搜索" searches the typed keyword from page 1; later pages are the pull-up's. */
  function pageHandler(pageNum: number) {
    if (pageNum !== 1) return list.pullUp()
    state.searched = state.keyword
    return list.firstPage()
  }

  return {
    config: cfg,
    state,
    list,
    start,
    pageHandler,
    search: () => pageHandler(1),
    pullUp: () => list.pullUp(),
    setApproveId: (row: Row) => void openDetail(ctx, cfg.kind, row),
    close: () => ctx.windows.back(),
  }
}

export type ApproveSearchModel = ReturnType<typeof createApproveSearchModel>
