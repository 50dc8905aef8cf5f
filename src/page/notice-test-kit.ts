/*
 * Supplies the signed-in user, the world, the sample messages and the shell with its tab that the
 * tests build on.
 */
import { makeWorld, type World } from '../test-kit'
import type { Message } from './notice-kinds'

/** Fixtures of the message centre's tests. */

export const USER = { id: 'u1', comId: 'c1', userName: '王志强', registerIdentify: '3' }

/**
 * Entries in `store` are spread last, so they add to or replace the signed-in user's. Values are
 * text, hence the user as JSON.
 */
export function noticeWorld(store: Record<string, string> = {}, pages?: (page: string) => boolean): World {
  return makeWorld({ store: { userId: USER.id, loginUser: JSON.stringify(USER), ...store }, pages })
}

/**
 * By default an unread order message with no relation, so it is neither tagged nor opens anything
 * until `over` says otherwise.
 */
export const message = (n: number, over: Message = {}): Message => ({
  id: `m${n}`,
  type: 2,
  relationId: '',
  readFlag: 0,
  sendUserName: '订单中心',
  sendDatetime: '2026-05-20 09:07:00',
  content: `<p>消息${n}</p>`,
  ...over,
})

/**
 * Numbers run on from `from`: `messages(5, 6)` gives m6 to m10.
 */
export const messages = (count: number, from = 1, over: Message = {}) => Array.from({ length: count }, (_, i) => message(from + i, over))

/** The role shell with its message tab, as the shell creates it. */
export function shellWithTab(w: World, shell: 'buyer' | 'supplier') {
  const shellCtx = w.screen(shell === 'buyer' ? 'index-buyer' : 'index-supplier', { id: shell })
  const tab = w.service.createChild(shellCtx.windows.self, `${shell}/notice`, { top: 64, bottom: 51 }, `${shell}/notice`)!
  return { shellCtx, tab, tabCtx: w.contextOf(tab) }
}
