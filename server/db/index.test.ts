import { describe, expect, it } from 'vitest'
import { openDb, prepared } from './index.js'

describe('statements prepared once', () => {
  it('gives the same statement for the same SQL, per database, and keeps at most 500', () => {
    const db = openDb(':memory:')
    const first = prepared(db, 'SELECT 1 AS n')
    expect(prepared(db, 'SELECT 1 AS n')).toBe(first)
    expect(prepared(openDb(':memory:'), 'SELECT 1 AS n')).not.toBe(first)
    for (let i = 0; i < 500; i++) prepared(db, `SELECT ${i + 2} AS n`)
    // The oldest was dropped for the newest; a new one works as before.
    expect(prepared(db, 'SELECT 1 AS n')).not.toBe(first)
    expect(prepared(db, 'SELECT 1 AS n').get()).toEqual({ n: 1 })
  })
})
