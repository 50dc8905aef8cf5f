/**
 * Conversions of parameters the call's schema has already checked: the wire
 * carries text, the repositories take numbers.
 */

/** The number a checked parameter holds, or `fallback` when it was left out or blank. */
export const numberOr = (text: string | undefined, fallback: number): number => (text === undefined || text === '' ? fallback : Number(text))

/** Limit and offset of a checked page number and size (pages of 5 unless asked). */
export function pageOf(num: string | undefined, size: string | undefined): { limit: number; offset: number } {
  const limit = numberOr(size, 5)
  return { limit, offset: (numberOr(num, 1) - 1) * limit }
}

/** The codes of a checked list "1,2,3"; blank is the empty list. */
export const codeList = (text: string | undefined): number[] => (text === undefined || text === '' ? [] : text.split(',').map(Number))
