/**
 * Code lists: several choices travel as one text of codes joined by "," without
 * blanks. A single all-code ("0" unless a screen names another) means all of its
 * kind, an empty text none. Codes compare equal whether held as text or number.
 */

export type Code = string | number

/** The number a code stands for, or null for a text that is no number. */
function codeNumber(code: Code): number | null {
  if (typeof code === 'number') return Number.isFinite(code) ? code : null
  const t = code.trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** Whether two codes are the same: as numbers when both are numbers, else as trimmed texts. */
export function sameCode(a: Code, b: Code): boolean {
  const x = codeNumber(a)
  const y = codeNumber(b)
  if (x !== null && y !== null) return x === y
  return String(a).trim() === String(b).trim()
}

export function indexOfCode(list: readonly Code[], code: Code): number {
  return list.findIndex((c) => sameCode(c, code))
}

export function hasCode(list: readonly Code[], code: Code): boolean {
  return indexOfCode(list, code) >= 0
}

/** The list without every occurrence of the code. */
export function withoutCode<C extends Code>(list: readonly C[], code: Code): C[] {
  return list.filter((c) => !sameCode(c, code))
}

/** Splits a code list text at the commas; blanks around codes and empty pieces are dropped. */
export function splitCodes(text: string | number | null | undefined): string[] {
  if (text === null || text === undefined) return []
  return String(text)
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '')
}

/** Joins codes by "," without blanks: one code gives no ",", none the empty text. */
export function joinCodes(list: readonly Code[]): string {
  return list
    .map((c) => String(c).trim())
    .filter((c) => c !== '')
    .join(',')
}

/** Whether a code list means all of its kind: the all-code alone. */
export function isAllCodes(list: readonly Code[] | string, allCode: Code = 0): boolean {
  const codes = typeof list === 'string' ? splitCodes(list) : list
  return codes.length === 1 && sameCode(codes[0], allCode)
}

/** Whether a code list means none: no codes at all. */
export function isNoCodes(list: readonly Code[] | string): boolean {
  return (typeof list === 'string' ? splitCodes(list) : list).length === 0
}
