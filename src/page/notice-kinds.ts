import { sameCode, type Code } from '../frame/codes'
import { STANDARD_STYLE, type ScreenContext } from '../frame/context'
import { targetFrom } from '../frame/paths'
import { MESSAGES_ABOUT } from '../../wire/paths'

/**
 * The message centre's shared pieces: the message types with their names and
 * icons, each role's table, the message record, and the jump from a message
 * to what it is about.
 */

export type Message = Record<string, unknown>

export type NoticeIconName = 'business' | 'approve' | 'contract' | 'order' | 'receipt' | 'system' | 'service'

/** Message types: name on the category screen and as the list's title, and the icon. */
export const MESSAGE_TYPES: Record<number, { name: string; icon: NoticeIconName }> = {
  8: { name: '商机消息', icon: 'business' },
  1: { name: '审批管理', icon: 'approve' },
  9: { name: '合同消息', icon: 'contract' },
  2: { name: '订单消息', icon: 'order' },
  5: { name: '入库通知', icon: 'receipt' },
  6: { name: '系统消息', icon: 'system' },
  7: { name: '小塔客服', icon: 'service' },
}

export const APPROVAL_TYPE = 1
export const BUSINESS_TYPE = 8

export interface NoticeRole {
  /** The message role code every message call sends. */
  status: 1 | 2
  /** The user settings role of the push settings. */
  identify: 1 | 2
  /** The categories, top to bottom. */
  categories: readonly number[]
  /** The one type whose messages lead somewhere from this role's list. */
  jumpType: number
  /** Whether the list tags a message that leads somewhere with "查看详情". */
  tagged: boolean
  clearToast: string
  /** The push-type buttons of the settings, in screen order, after "全部". */
  pushTypes: readonly { code: number; label: string }[]
}

export const BUYER: NoticeRole = {
  status: 1,
  identify: 1,
  categories: [1, 9, 2, 6, 7],
  jumpType: APPROVAL_TYPE,
  tagged: true,
  clearToast: '已将所有消息标为已读',
  pushTypes: [
    { code: 1, label: '审批管理' },
    { code: 2, label: '订单消息' },
    { code: 6, label: '系统通知' },
    { code: 7, label: '小塔客服' },
    { code: 9, label: '合同消息' },
  ],
}

export const SUPPLIER: NoticeRole = {
  status: 2,
  identify: 2,
  categories: [8, 9, 2, 5, 6, 7],
  jumpType: BUSINESS_TYPE,
  tagged: false,
  clearToast: '消息清除成功',
  pushTypes: [
    { code: 4, label: '商机消息' },
    { code: 2, label: '订单消息' },
    { code: 5, label: '入库通知' },
    { code: 6, label: '系统通知' },
    { code: 7, label: '小塔客服' },
    { code: 9, label: '合同消息' },
  ],
}

/** A role's screens are in its folder. */
export function noticeRoleFor(page: string): NoticeRole {
  if (page.startsWith('buyer/')) return BUYER
  if (page.startsWith('supplier/')) return SUPPLIER
  throw new Error(`no message role for "${page}"`)
}

/** A field of a record as text: texts and numbers as sent, anything else empty. */
export function text(rec: Message, field: string): string {
  const v = rec[field]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Whether a message names what it is about: a `relationId` neither empty, null nor missing. */
export const hasRelation = (m: Message) => text(m, 'relationId').trim() !== ''

const isType = (m: Message, type: Code) => {
  const t = m.type
  return (typeof t === 'string' || typeof t === 'number') && sameCode(t, type)
}

/** Whether the message shows the "查看详情" tag: an approval message that names its approval. */
export const showsDetailTag = (m: Message) => isType(m, APPROVAL_TYPE) && hasRelation(m)

/** The message records of a page answer: its `data` when that is a list, objects only. */
export function messagesOf(data: unknown): Message[] {
  if (!Array.isArray(data)) return []
  return data.filter((r): r is Message => typeof r === 'object' && r !== null && !Array.isArray(r))
}

/** The opportunity details by business type, as the feed opens them. */
const BUSINESS_DETAILS: Record<number, string> = {
  1: 'supplier/bussiness-detail-bid',
  2: 'supplier/bussiness-detail-enquiry',
  3: 'supplier/bussiness-detail-ctd',
  6: 'supplier/bussiness-detail-contest',
}

export type TargetKind = 1 | 2 | 3

/** The kinds of target each message type may lead to: approvals to either detail, business messages to a notice. */
const KINDS_OF: Record<number, readonly TargetKind[]> = { [APPROVAL_TYPE]: [2, 3], [BUSINESS_TYPE]: [1] }

/** The page a message target opens and the parameters it takes, or null when it opens nothing. */
export function targetPage(target: unknown, kinds: readonly TargetKind[]): { page: string; params: Record<string, string> } | null {
  if (typeof target !== 'object' || target === null) return null
  const t = target as Message
  const kind = ([1, 2, 3] as const).find((k) => isType(t, k))
  if (kind === undefined || !kinds.includes(kind)) return null
  if (kind === 2) return { page: 'buyer/approve-detail-from', params: { detailId: text(t, 'detailId'), processId: text(t, 'processId') } }
  if (kind === 3) {
    return {
      page: 'buyer/approve-detail',
      params: { detailId: text(t, 'detailId'), processId: text(t, 'processId'), curApprove: text(t, 'curApprove'), instId: text(t, 'instId') },
    }
  }
  const method = Object.keys(BUSINESS_DETAILS).find((m) => t.method !== undefined && t.method !== null && sameCode(m, t.method as Code))
  if (method === undefined) return null
  return { page: BUSINESS_DETAILS[Number(method)], params: { extId: text(t, 'relationId') } }
}

/**
 * Opens what a message is about: only a message of one of the `types` that
 * names its object; the server resolves it, and a target of a kind the
 * message's type leads to opens its page in a window whose id is the target
 * as written from this screen's folder. A tap marks nothing read.
 */
export function openMessage(ctx: ScreenContext, m: Message, types: readonly number[]) {
  const type = types.find((t) => isType(m, t))
  if (type === undefined || !hasRelation(m)) return Promise.resolve()
  const kinds = KINDS_OF[type] ?? []
  return ctx.load(
    MESSAGES_ABOUT,
    { userId: ctx.store.text('userId'), relationId: text(m, 'relationId') },
    (data) => {
      const to = targetPage(data, kinds)
      if (to) ctx.windows.open(targetFrom(ctx.windows.self.page, to.page), { params: to.params, style: STANDARD_STYLE })
    },
  )
}
