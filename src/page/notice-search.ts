import { reactive } from 'vue'
import type { ScreenContext } from '../frame/context'
import { createServerList } from '../frame/paged-list'
import { APPROVAL_TYPE, BUSINESS_TYPE, messagesOf, openMessage, showsDetailTag, type Message } from './notice-kinds'
import { PAGE_CALL } from './notice-detail'

/**
 * The message search of both roles: the role's messages of every type by a
 * term, five at a time. Load-more keeps the term of the last search; there is
 * no pull-down. Both kinds of jump are offered whatever the role.
 */

export const SEARCH_PLACEHOLDER = '请输入搜索内容'
export const SEARCH_BUTTON = '搜索'

export function createNoticeSearchModel(ctx: ScreenContext) {
  const state = reactive({
    /** The term as typed. */
    keyword: '',
    /** The term of the last search: later pages are fetched for it. */
    searched: '',
  })
  // Read once: the role of the shell that opened the search.
  const status = ctx.store.num('searchStatus')
  const userId = ctx.store.text('userId')

  const list = createServerList<Message>(ctx, {
    path: PAGE_CALL,
    params: (pageNum, pageSize) => ({ userId, status, pageNum, pageSize, param: state.searched }),
    rows: messagesOf,
  })

  /** "搜索": the typed term from page 1. */
  function search() {
    state.searched = state.keyword
    return list.firstPage()
  }

  return {
    state,
    list,
    search,
    pullUp: () => list.pullUp(),
    showsTag: showsDetailTag,
    open: (m: Message) => openMessage(ctx, m, [BUSINESS_TYPE, APPROVAL_TYPE]),
    close: () => ctx.windows.back(),
  }
}

export type NoticeSearchModel = ReturnType<typeof createNoticeSearchModel>
