import { sameCode, type Code } from '../frame/codes'
import { STANDARD_STYLE, type ScreenContext } from '../frame/context'
import { fieldText, type Row } from '../platform/record-text'
import { APPROVE_STATUS } from '../../wire/names'

// The approval screens take the record texts from here with the items' own rules.
export { fieldText, itemsOf, signedInUser, type Row } from '../platform/record-text'

/**
 * The items of the approval lists and searches: tasks (one approver's step on
 * an application) and instances (an application the user started), how a
 * card shows them, and the detail screen a tap opens.
 */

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
    field: APPROVE_STATUS,
    texts: [
      [3, '已同意', 'green'],
      [4, '未通过', 'red'],
    ],
  },
} satisfies Record<string, ResultRule>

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

/** Opens an item's detail in the standard window style; an open detail is shown as it is. */
export function openDetail(ctx: ScreenContext, kind: ItemKind, row: Row) {
  const d = DETAILS[kind]
  return ctx.windows.open(d.id, { params: d.params(row), style: STANDARD_STYLE })
}
