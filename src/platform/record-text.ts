import { sameCode } from '../frame/codes'
import type { ScreenContext } from '../frame/context'
import { fieldText, isRecord, storedUser, type Row } from './record-field'

/**
 * The texts every screen family reads off server records: a field as text,
 * a code's text, the items of a list answer, the signed-in user.
 */

export { fieldText, isRecord, storedUser, type Row } from './record-field'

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
