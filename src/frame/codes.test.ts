/*
 * Checks the helpers that compare, split and join code lists, then the button group built on them.
 * The helpers run over small tables that mix codes held as text and as number. For the group, run
 * loads a stored list, plays a series of taps and returns the text to save with the buttons
 * marked. The closing cases cover codes that become known late, and resets.
 */
import { describe, expect, it } from 'vitest'
import { createCodeGroup, hasCode, indexOfCode, isAllCodes, isNoCodes, joinCodes, sameCode, splitCodes, withoutCode } from './codes'

describe('code lists', () => {
  it.each([
    ['1', 1, true],
    [' 2', '2', true],
    ['01', 1, true],
    [0, '0', true],
    ['1', 2, false],
    ['', 0, false],
    ['a', 'a', true],
    ['a', 0, false],
  ] as const)('sameCode(%j, %j) is %s', (a, b, same) => {
    // An empty text has no number, so it differs from 0 although Number('') is 0; '01' and 1 match
    // as numbers.
    expect(sameCode(a, b)).toBe(same)
  })

  it.each([
    ['', []],
    ['4', ['4']],
    ['0,2,3', ['0', '2', '3']],
    [' 1 , 2 ,', ['1', '2']],
    [',,', []],
    [null, []],
    [3, ['3']],
  ] as const)('splitCodes(%j) gives %j', (text, codes) => {
    expect(splitCodes(text)).toEqual(codes)
  })

  it('joins by "," without blanks: one code has no ",", none is the empty text', () => {
    expect(joinCodes([1, '2', ' 3 '])).toBe('1,2,3')
    expect(joinCodes([4])).toBe('4')
    expect(joinCodes([])).toBe('')
    expect(joinCodes(splitCodes(joinCodes([0, 2, 3])))).toBe('0,2,3')
  })

  it('finds and removes codes held as text or number', () => {
    expect(indexOfCode(['0', '2', '3'], 2)).toBe(1)
    expect(hasCode([1, 2], '2')).toBe(true)
    expect(hasCode([1, 2], 3)).toBe(false)
    // Both '1' entries go, and what stays keeps its own type: the number 2, not '2'.
    expect(withoutCode(['1', 2, '1'], 1)).toEqual([2])
  })

  it.each([
    ['0', undefined, true],
    [['0'], undefined, true],
    [[0], 0, true],
    ['4', 4, true],
    ['0', 4, false],
    ['0,1', 0, false],
    ['', 0, false],
  ] as const)('isAllCodes(%j, all-code %j) is %s', (list, all, yes) => {
    // An undefined second argument selects the default all-code 0. '0,1' fails because the
    // all-code must stand alone.
    expect(isAllCodes(list, all)).toBe(yes)
  })

  it('an empty text or list means none', () => {
    expect(isNoCodes('')).toBe(true)
    expect(isNoCodes([])).toBe(true)
    expect(isNoCodes('0')).toBe(false)
  })
})

describe('a code group with "全部"', () => {
  type Step = number | '全部'
  const run = (singles: number[] | null, loaded: string, taps: Step[]) => {
    const g = createCodeGroup(0, singles)
    g.load(splitCodes(loaded))
    for (const t of taps) {
      if (t === '全部') g.tapAll()
      else g.tap(t)
    }
    // Marks are listed in button order, while the text keeps the order of the taps: tapping 6 then
    // 1 saves '6,1' but marks [1, 6].
    const marked = [...(g.allMarked.value ? ['全部'] : []), ...(singles ?? []).filter((c) => g.isMarked(c))]
    return { text: g.text(), marked }
  }

  // singles, stored list, taps → the text saved and the buttons marked
  it.each([
    [[1, 2, 3, 6], '0', [], '0', ['全部', 1, 2, 3, 6]],
    [[1, 2, 3, 6], '0', [2], '1,3,6', [1, 3, 6]],
    [[1, 2, 3, 6], '6,1,3,2', [], '0', ['全部', 1, 2, 3, 6]],
    [[1, 2, 3, 6], '', [6, 1], '6,1', [1, 6]],
    [[1, 2, 3, 6], '', ['全部', '全部'], '', []],
    [[1, 2, 3, 6], '2, 9,2', [], '2', [2]],
    [[1, 2], '', [1, 2], '0', ['全部', 1, 2]],
    [[1, 2], '1', [1], '', []],
    [[11, 12, 13], '', [11, 12, 13], '0', ['全部', 11, 12, 13]],
    [[11, 12, 13], '0', [13, 11], '12', [12]],
    [[], '', [], '0', ['全部']],
    [[], '0', ['全部'], '', []],
  ] as Array<[number[], string, Step[], string, Step[]]>)('singles %j, stored "%s", taps %j: saves "%s", marks %j', (singles, loaded, taps, text, marked) => {
    // With '0' loaded and 2 tapped, the all-code first opens into 1, 2, 3, 6 and then loses 2,
    // which saves '1,3,6'. With no buttons, loading '' gives '0' since zero chosen equals zero
    // offered, yet tapping a marked "全部" gives '' because tapAll skips that check.
    expect(run(singles, loaded, taps)).toEqual({ text, marked })
  })

  it('keeps a stored list as it came while its codes are unknown, and shows it by them once they come', () => {
    const g = createCodeGroup(0)
    g.load(['7', '9'])
    expect(g.text()).toBe('7,9')
    // Two codes chosen out of three stay a plain list; below, the same two out of two become the
    // all-code.
    g.setSingles([5, 7, 9])
    expect([g.text(), g.isMarked(7), g.isMarked('9'), g.allMarked.value]).toEqual(['7,9', true, true, false])
    g.setSingles([7, 9])
    expect([g.text(), g.allMarked.value]).toEqual(['0', true])
  })

  it('a reset leaves nothing chosen, except in a group without buttons, which then holds "全部"', () => {
    const some = createCodeGroup(0, [1, 2])
    some.tapAll()
    some.clear()
    expect([some.text(), some.allMarked.value]).toEqual(['', false])
    const none = createCodeGroup(0, [])
    none.clear()
    expect([none.text(), none.allMarked.value]).toEqual(['0', true])
    // While the single codes are null there is no count to compare with, so the reset leaves the
    // list empty.
    const unknown = createCodeGroup(0)
    unknown.clear()
    expect(unknown.text()).toBe('')
  })
})
