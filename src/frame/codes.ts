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

/** Where a choice of codes lives: the chosen list as it travels, and the codes of the buttons shown chosen. */
export interface CodeChoiceState {
  /** The chosen codes in the order they were chosen; the all-code alone when "全部" holds. */
  chosen: Code[]
  /** The codes of the buttons shown chosen, the all-code for "全部". */
  marked: Code[]
}

/**
 * A row of code buttons led by "全部": its rules over a state held by the
 * screen. Choosing every single code is choosing all (the all-code stands
 * alone); unchoosing one while all holds leaves every other code chosen.
 */
export function createCodeChoice(state: CodeChoiceState, all: Code, singles: readonly Code[]) {
  const isMarked = (code: Code) => hasCode(state.marked, code)
  const allMarked = () => isMarked(all)

  function mark(code: Code) {
    if (!isMarked(code)) state.marked.push(code)
  }
  function unmark(code: Code) {
    state.marked = withoutCode(state.marked, code)
  }

  /** When the list holds as many codes as there are single codes, the all-code takes their place. */
  function collapse() {
    if (state.chosen.length === singles.length) {
      mark(all)
      state.chosen = [all]
    }
  }

  /** Shows a stored choice: the all-code marks every button, other codes their own; `collapse` applies the rule above. */
  function load(codes: readonly Code[], o: { collapse?: boolean } = {}) {
    state.chosen = [...codes]
    state.marked = []
    for (const c of codes) {
      if (sameCode(c, all)) {
        mark(all)
        singles.forEach(mark)
      } else mark(c)
    }
    if (o.collapse) collapse()
  }

  /** A tap on a single code's button. */
  function toggle(code: Code) {
    if (!isMarked(code)) {
      mark(code)
      state.chosen.push(code)
    } else {
      if (allMarked()) {
        unmark(all)
        state.chosen = [...singles]
      }
      unmark(code)
      state.chosen = withoutCode(state.chosen, code)
    }
    collapse()
  }

  /** A tap on "全部": all when it was not marked, none when it was. */
  function toggleAll() {
    if (!allMarked()) {
      mark(all)
      singles.forEach(mark)
      state.chosen = [all]
    } else clear()
  }

  function clear() {
    state.chosen = []
    state.marked = []
  }

  return { isMarked, allMarked, load, toggle, toggleAll, clear }
}

export type CodeChoice = ReturnType<typeof createCodeChoice>

/** A stored code as buttons hold it: numbers as numbers, anything else as it came. */
export const asCode = (c: string): Code => (c.trim() !== '' && Number.isFinite(Number(c)) ? Number(c) : c)
