import { describe, expect, it } from 'vitest'
import { hasCode, indexOfCode, isAllCodes, isNoCodes, joinCodes, sameCode, splitCodes, withoutCode } from './codes'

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
    expect(isAllCodes(list, all)).toBe(yes)
  })

  it('an empty text or list means none', () => {
    expect(isNoCodes('')).toBe(true)
    expect(isNoCodes([])).toBe(true)
    expect(isNoCodes('0')).toBe(false)
  })
})
