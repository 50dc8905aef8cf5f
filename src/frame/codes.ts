import { computed, reactive } from 'vue'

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

/** A button of a code group: its label and the code it stands for. */
export interface CodeButton {
  label: string
  code: Code
}

/**
 * The rules of a group of code buttons with a "全部" that stands for the
 * all-code, as the approval filters, the notification settings and the
 * business subscription share them:
 * - a tap on an unmarked button marks it and adds its code; once the group
 *   holds as many codes as it has buttons, "全部" is marked too and the list
 *   becomes the all-code alone;
 * - a tap on a marked button first turns a held "全部" back into every single
 *   code (in button order), then unmarks the button and removes its code;
 * - "全部" marks every button (the all-code alone) or, when marked, none.
 * The same "as many as the group has" rule applies when a stored list is
 * loaded and after a reset, so a group that offers no buttons at all holds
 * the all-code whenever it holds nothing.
 *
 * The single codes may be unknown for a while (a company list still to come,
 * or one that failed): until then a loaded list is kept as it came, so
 * saving it loses nothing.
 */
export function createCodeGroup(all: Code, singles: readonly Code[] | null = null) {
  const state = reactive({
    /** The codes chosen, in the order chosen; the all-code alone when "全部" holds. */
    chosen: [] as Code[],
    /** The codes of the buttons shown marked, the all-code for "全部". */
    marked: [] as Code[],
    /** The group's single codes in button order; null while unknown. */
    singles: singles === null ? null : ([...singles] as Code[] | null),
    /** Whether the user has changed the group (a tap or a reset) since it was made. */
    changed: false,
  })

  const isMarked = (code: Code) => hasCode(state.marked, code)
  const allMarked = computed(() => isMarked(all))
  const full = () => state.singles ?? []

  function mark(code: Code) {
    if (!isMarked(code)) state.marked.push(code)
  }
  function markAll() {
    mark(all)
    full().forEach(mark)
  }

  /** Choosing every single code is choosing "全部": the all-code stands alone. */
  function collapse() {
    if (state.singles !== null && state.chosen.length === state.singles.length) {
      markAll()
      state.chosen = [all]
    }
  }

  /**
   * Shows a stored list: the all-code marks every button, any other code its
   * own. Codes the group does not offer, and repeats, are dropped.
   */
  function load(codes: readonly Code[]) {
    state.marked = []
    const known = state.singles
    const kept: Code[] = []
    for (const c of codes) {
      if (hasCode(kept, c)) continue
      if (sameCode(c, all)) {
        kept.splice(0, kept.length, all)
        break
      }
      if (known === null || hasCode(known, c)) kept.push(c)
    }
    state.chosen = kept
    if (isAllCodes(kept, all)) markAll()
    else kept.forEach(mark)
    collapse()
  }

  /** The group's single codes have become known: the list held so far is shown by them. */
  function setSingles(codes: readonly Code[]) {
    state.singles = [...codes]
    load(state.chosen)
  }

  /** A tap on a single-code button. */
  function tap(code: Code) {
    state.changed = true
    if (!isMarked(code)) {
      mark(code)
      state.chosen.push(code)
    } else {
      if (allMarked.value) {
        state.marked = withoutCode(state.marked, all)
        state.chosen = [...full()]
      }
      state.marked = withoutCode(state.marked, code)
      state.chosen = withoutCode(state.chosen, code)
    }
    collapse()
  }

  /** A tap on "全部". */
  function tapAll() {
    state.changed = true
    if (!allMarked.value) {
      markAll()
      state.chosen = [all]
    } else {
      state.marked = []
      state.chosen = []
    }
  }

  /** Nothing chosen, nothing marked (but see the rule for a group without buttons). */
  function clear() {
    state.changed = true
    state.chosen = []
    state.marked = []
    collapse()
  }

  return { state, all, isMarked, allMarked, load, setSingles, tap, tapAll, clear, text: () => joinCodes(state.chosen) }
}

export type CodeGroup = ReturnType<typeof createCodeGroup>
