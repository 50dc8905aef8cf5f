import type { Store } from '../frame/store'

/**
 * A record's fields as text, and the signed-in user read off the store: the
 * little that a window's opening calls need (see `record-text.ts` for the rest).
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

/** The signed-in user's record, read off the store: a window's opening calls are made before its screen has a context. */
export function storedUser(store: Store): { id: string; comId: string } {
  const u = store.json<Record<string, unknown>>('loginUser')
  const rec = typeof u === 'object' && u !== null ? u : {}
  return { id: fieldText(rec, 'id'), comId: fieldText(rec, 'comId') }
}
