import { sameCode } from '../frame/codes'

/** A record field as text: texts as sent, numbers in decimal, anything else (null, absent) empty. */
export function fieldText(rec: Record<string, unknown> | null | undefined, field: string): string {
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
