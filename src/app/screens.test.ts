/*
 * Guards the page lists kept by name beside `screens`: a misspelt name in them would go unnoticed
 * while the app runs, so each is looked up among the real pages.
 */
import { describe, expect, it } from 'vitest'
import { CODE_WITH, isStartPage, NOT_AT_START, opening, OPENS, screens } from './screens'

describe('start pages', () => {
  it('every page left out of start addresses is a page of the app, so none is left out under a misspelt name', () => {
    expect([...NOT_AT_START].filter((p) => !Object.hasOwn(screens, p))).toEqual([])
  })

  // `toString` is inherited by every plain object, so a lookup that is not limited to own keys
  // would accept it.
  it.each([
    ['buyer/approve-detail', true],
    ['login/register', true],
    ['login/register1', false],
    ['buyer/approve-wait-set', false],
    ['page/home', false],
    ['toString', false],
  ])('%s: %s', (page, expected) => {
    expect(isStartPage(page)).toBe(expected)
  })
})

describe('code asked ahead', () => {
  it('names pages of the app only, so none is fetched under a misspelt name', () => {
    // Keys are checked in all three maps, values only where they are arrays of pages.
    const named = [CODE_WITH, OPENS, opening].flatMap((m) => Object.entries(m).flatMap(([page, v]) => [page, ...(Array.isArray(v) ? v : [])]))
    expect(named.filter((p) => !Object.hasOwn(screens, p))).toEqual([])
  })
})
