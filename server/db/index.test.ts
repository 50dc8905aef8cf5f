/*
 * Checks, on in-memory databases, how prepared() reuses statements and which paging SQL it
 * accepts. The first suite compares statements by identity, the second runs queries on a small
 * table of numbers.
 */
import { describe, expect, it } from 'vitest'
import { openDb, PAGE, prepared } from './index.js'

describe('statements prepared once', () => {
  it('gives the same statement for the same SQL, per database, and keeps at most 500', () => {
    const db = openDb(':memory:')
    const first = prepared(db, 'SELECT 1 AS n')
    expect(prepared(db, 'SELECT 1 AS n')).toBe(first)
    expect(prepared(openDb(':memory:'), 'SELECT 1 AS n')).not.toBe(first)
    // Adds 500 new texts, n = 2 to 501, to the one already kept: 501 in all, one over the limit.
    for (let i = 0; i < 500; i++) prepared(db, `SELECT ${i + 2} AS n`)
    // The oldest was dropped for the newest; a new one works as before.
    expect(prepared(db, 'SELECT 1 AS n')).not.toBe(first)
    expect(prepared(db, 'SELECT 1 AS n').get()).toEqual({ n: 1 })
  })
})

describe('paging a kept statement', () => {
  const numbers = () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE n (v INTEGER); WITH RECURSIVE c(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM c WHERE v < 12) INSERT INTO n SELECT v FROM c')
    return db
  }

  // Swapped values would show: limit 10 with offset 5 gives 6 to 12, not 11 and 12.
  it.each([
    [5, 0, [1, 2, 3, 4, 5]],
    [5, 10, [11, 12]],
    [3, 12, []],
  ])('PAGE takes the limit %i, then the offset %i', (limit, offset, expected) => {
    const rows = prepared(numbers(), `SELECT v FROM n ORDER BY v ${PAGE}`).all(limit, offset) as { v: number }[]
    expect(rows.map((r) => r.v)).toEqual(expected)
  })

  it.each(['SELECT v FROM n LIMIT ?', 'SELECT v FROM n LIMIT 5 OFFSET ?', 'SELECT v FROM n limit\n  ?'])(
    'refuses a bare parameter as LIMIT or OFFSET: %j',
    (sql) => {
      // The refusal comes while preparing, before any value is bound.
      expect(() => prepared(numbers(), sql)).toThrow(/PAGE/)
    },
  )
})
