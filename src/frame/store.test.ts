/*
 * Checks the key-value store over its in-memory backend: how stored text compares with numbers,
 * and what text reaches the backend.
 */
import { describe, expect, it } from 'vitest'
import { createStore, memoryBackend } from './store'

describe('the local store', () => {
  // In the last row Number('x') is NaN, which equals no number, so unreadable text must not pass
  // for the 0 of an absent key.
  it.each([
    ['a stored "1" equals 1', { login: '1' }, 1, true],
    ['an absent login counts as 0', {}, 0, true],
    ['an empty value counts as 0', { login: '' }, 0, true],
    ['" 3 " equals 3', { login: ' 3 ' }, 3, true],
    ['text that is no number equals nothing', { login: 'x' }, 0, false],
  ])('%s', (_n, initial, n, expected) => {
    expect(createStore(memoryBackend(initial)).is('login', n)).toBe(expected)
  })

  it('keeps raw key names and text values', () => {
    const backend = memoryBackend()
    const store = createStore(backend)
    store.set('bs', 2)
    store.set('loginUser', JSON.stringify({ id: 'u1' }))
    expect(backend.dump()).toEqual({ bs: '2', loginUser: '{"id":"u1"}' })
    expect(store.json<{ id: string }>('loginUser')?.id).toBe('u1')
    store.remove('bs')
    expect(store.get('bs')).toBeNull()
  })
})
