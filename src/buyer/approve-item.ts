import { sameCode, type Code } from '../frame/codes'
import { STANDARD_STYLE, type ScreenContext } from '../frame/context'

/**
 * The items of the approval lists and searches: tasks (one approver's step on
 * an application) and instances (an application the user started), how a
 * card shows them, and the detail screen a tap opens.
 */

export type Row = Record<string, unknown>
export type ItemKind = 'task' | 'instance'

export type IconName = 'person' | 'flag' | 'clock' | 'add-person' | 'alarm' | 'node'
export type Cell = { field: string; icon: IconName } | { result: true }

/** One card: a heading field and the lines below it. */
export interface ItemDisplay {
  heading: string
  lines: Cell[][]
}

const user: Cell = { field: 'userName', icon: 'person' }
const type: Cell = { field: 'typeName', icon: 'flag' }
const applied: Cell = { field: 'applyTime', icon: 'clock' }
const current: Cell = { field: 'curName', icon: 'add-person' }
const stay: Cell = { field: 'stopTime', icon: 'alarm' }
const step: Cell = { field: 'nodeName', icon: 'node' }
const result: Cell = { result: true }

export const DISPLAYS = {
  waiting: { heading: 'instName', lines: [[user, type], [applied]] },
  handled: { heading: 'instName', lines: [[result, user], [type, applied]] },
  taskSearch: { heading: 'instName', lines: [[user, applied], [type, step]] },
  inProgress: { heading: 'name', lines: [[current, stay], [type, applied]] },
  completed: { heading: 'name', lines: [[result, current], [type, applied]] },
} satisfies Record<string, ItemDisplay>

export type Tone = 'green' | 'red' | 'blue'
export interface ResultText {
  text: string
  tone: Tone
}

/** A result shown on a card: the field it reads and the text for each code; other codes show nothing. */
export interface ResultRule {
  field: string
  texts: ReadonlyArray<readonly [Code, string, Tone]>
}

export const RESULTS = {
  /** The user's result on a task. */
  task: {
    field: 'status',
    texts: [
      [1, '同意', 'green'],
      [2, '不同意', 'red'],
      [3, '转交', 'blue'],
    ],
  },
  /** A completed application's state. */
  instance: {
    field: 'aprroveStatus',
    texts: [
      [3, '已同意', 'green'],
      [4, '未通过', 'red'],
    ],
  },
} satisfies Record<string, ResultRule>

/** A field of an item as text: texts and numbers as sent, anything else empty. */
export function fieldText(row: Row, field: string): string {
  const v = row[field]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function resultOf(rule: ResultRule | null, row: Row): ResultText | null {
  if (!rule) return null
  const v = row[rule.field]
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const hit = rule.texts.find(([code]) => sameCode(code, v))
  return hit ? { text: hit[1], tone: hit[2] } : null
}

/** The detail each kind of item opens: its window id and the parameters taken from the item. */
export const DETAILS: Record<ItemKind, { id: string; params(row: Row): Record<string, string> }> = {
  task: {
    id: 'approve-detail',
    params: (r) => ({
      detailId: fieldText(r, 'id'),
      processId: fieldText(r, 'processId'),
      curApprove: fieldText(r, 'curApprove'),
      instId: fieldText(r, 'instId'),
    }),
  },
  instance: {
    id: 'approve-detail-from',
    params: (r) => ({ detailId: fieldText(r, 'id'), processId: fieldText(r, 'processId') }),
  },
}

/** The items of a page answer: its `data` when that is a list, objects only. */
export function itemsOf(data: unknown): Row[] {
  if (!Array.isArray(data)) return []
  return data.filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r))
}

/** Opens an item's detail in the standard window style; an open detail is shown as it is. */
export function openDetail(ctx: ScreenContext, kind: ItemKind, row: Row) {
  const d = DETAILS[kind]
  return ctx.windows.open(d.id, { params: d.params(row), style: STANDARD_STYLE })
}

/** The signed-in user's record as the approval screens read it. */
export function signedInUser(ctx: ScreenContext): { id: string; comId: string } {
  const u = ctx.store.json<Record<string, unknown>>('loginUser')
  const rec = typeof u === 'object' && u !== null ? u : {}
  return { id: fieldText(rec, 'id'), comId: fieldText(rec, 'comId') }
}
