import { sameCode } from '../frame/codes'
import type { Params } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import { createServerList } from '../frame/paged-list'
import { MESSAGE_TYPES, messagesOf, openMessage, showsDetailTag, text, type Message, type NoticeIconName, type NoticeRole } from './notice-kinds'
import { MESSAGES_DELETE_TYPE, MESSAGES_LIST, MESSAGES_SET_READ, MESSAGES_SET_TYPE_READ } from '../../wire/paths'

/**
 * The messages of one category, five at a time: mark one read, mark the
 * whole category read, delete it, and open what a message is about. Leaving
 * tells the category screen to load its counts again.
 */

export const PAGE_CALL = MESSAGES_LIST
export const EMPTY_TEXT = '暂无新消息'
export const CLEAR = { title: '清除未读', message: '确定要将所有消息标为已读？', buttons: ['否', '是'] } as const
export const DELETE = { title: '消息删除', message: '确定要删除所有消息？', buttons: ['否', '是'] } as const
export const DELETED_TOAST = '消息删除成功'

export function createNoticeDetailModel(ctx: ScreenContext, role: NoticeRole) {
  // The category is the one stored when the list opened; it stays for the screen's life.
  const type = ctx.store.text('noticeType')
  const known = role.categories.find((c) => sameCode(c, type))
  const title = known === undefined ? '' : MESSAGE_TYPES[known].name
  const icon: NoticeIconName | null = known === undefined ? null : MESSAGE_TYPES[known].icon
  const userId = ctx.store.text('userId')
  const mine = (): Params => ({ status: role.status, userId, type })

  const list = createServerList<Message>(ctx, {
    path: PAGE_CALL,
    params: (pageNum, pageSize) => ({ userId, type, status: role.status, pageNum, pageSize }),
    rows: messagesOf,
    refreshMs: 4000,
  })

  /** After a change the whole screen starts over from the first page, every panel closed. */
  const reload = () => ctx.windows.reload()

  /** Every way back (header arrow, back key) tells the category screen first. */
  function goBack() {
    ctx.windows.fireOpener('refresh')
    ctx.windows.back()
  }

  function start() {
    ctx.windows.onBack(goBack)
    return list.firstPage()
  }

  /** The swipe panel "标为 已读": this one message. */
  function markRead(m: Message) {
    return ctx.load(MESSAGES_SET_READ, { readFlag: 1, id: text(m, 'id') }, reload)
  }

  /** After "是" only; then the toast and the whole screen again. */
  async function confirmThen(dialog: typeof CLEAR | typeof DELETE, path: string, params: Params, toast: string) {
    const button = await ctx.dialogs.confirm({ title: dialog.title, message: dialog.message, buttons: dialog.buttons })
    if (button !== '是') return
    await ctx.load(path, params, () => {
      ctx.dialogs.toast(toast)
      reload()
    })
  }

  const clearUnread = () => confirmThen(CLEAR, MESSAGES_SET_TYPE_READ, { readFlag: 1, ...mine() }, role.clearToast)
  const deleteAll = () => confirmThen(DELETE, MESSAGES_DELETE_TYPE, mine(), DELETED_TOAST)

  return {
    role,
    title,
    icon,
    list,
    start,
    goBack,
    pullDown: () => list.pullDown(),
    pullUp: () => list.pullUp(),
    markRead,
    clearUnread,
    deleteAll,
    showsTag: (m: Message) => role.tagged && showsDetailTag(m),
    open: (m: Message) => openMessage(ctx, m, [role.jumpType]),
  }
}

export type NoticeDetailModel = ReturnType<typeof createNoticeDetailModel>
