import { reactive } from 'vue'
import type { Params } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import { noticeList, openNotice, type Row } from './bussiness-item'

/**
 * The opportunity search: business notices whose title holds a term, within
 * the feed view the feed showed last (`searchType`), without the feed's sort
 * and filter. Load-more keeps the term of the last search; no pull-down.
 */

/** Read when `searchType` was never written, or holds no feed view: all notices. */
const DEFAULT_VIEW = 2

export function createSearchModel(ctx: ScreenContext) {
  const state = reactive({
    view: DEFAULT_VIEW,
    /** The term as typed. */
    term: '',
    /** The term of the last search: load-more fetches further pages for it. */
    searched: '',
  })

  function params(pageNum: number, pageSize: number): Params {
    return { type: state.view, pageSize, pageNum, userId: ctx.store.text('userId'), title: state.searched }
  }

  const list = noticeList(ctx, params)

  function start() {
    const v = ctx.store.num('searchType')
    state.view = v === 1 || v === 2 || v === 3 || v === 4 ? v : DEFAULT_VIEW
  }

  /** "搜索": the typed term from page 1; the list keeps its rows until the answer. */
  function pageHandler() {
    state.searched = state.term
    return list.firstPage()
  }

  return {
    state,
    list,
    start,
    pageHandler,
    pullfresh: () => list.pullUp(),
    setStorageExtId: (row: Row) => void openNotice(ctx, row),
    close: () => ctx.windows.back(),
  }
}

export type SearchModel = ReturnType<typeof createSearchModel>
