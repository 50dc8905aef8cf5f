import { sameCode } from '../frame/codes'
import type { ScreenContext } from '../frame/context'
import type { Store } from '../frame/store'

/**
 * The texts every screen family reads off server records: a field as text,
 * a code's text, the items of a list answer, the signed-in user.
 */

/** A record as the server sends it. */
export type Row = Record<string, unknown>

export function isRecord(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A record field as text: texts as sent, numbers in decimal, anything else (null, absent) empty. */
export function fieldText(rec: Row | null | undefined, field: string): string {
  const v = rec?.[field]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A code and the text shown for it. */
export type CodeTable = readonly (readonly [code: number, text: string])[]

/** The text of a code, compared as numbers; an unknown, empty or absent code shows nothing. */
export function codeText(table: CodeTable, value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  if (String(value).trim() === '') return ''
  return table.find(([code]) => sameCode(code, value))?.[1] ?? ''
}

/** Several fields of a record joined without separator (an address from its parts). */
export const joined = (rec: Record<string, unknown> | null | undefined, fields: readonly string[]) => fields.map((f) => fieldText(rec, f)).join('')

export const SEX: CodeTable = [
  [1, '男'],
  [2, '女'],
]

export const EDUCATION: CodeTable = [
  [0, '博士'],
  [1, '硕士'],
  [2, '本科'],
  [3, '大专'],
]

/** The items of a page answer: its `data` when that is a list, objects only. */
export function itemsOf(data: unknown): Row[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord)
}

/** The signed-in user's record as the screens read it: its id and its company's. */
export function signedInUser(ctx: ScreenContext): { id: string; comId: string } {
  return storedUser(ctx.store)
}

/** The same, read off the store: a window's opening calls are made before its screen has a context. */
export function storedUser(store: Store): { id: string; comId: string } {
  const u = store.json<Record<string, unknown>>('loginUser')
  const rec = typeof u === 'object' && u !== null ? u : {}
  return { id: fieldText(rec, 'id'), comId: fieldText(rec, 'comId') }
}
