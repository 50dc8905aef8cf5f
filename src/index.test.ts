/*
 * Runs the launch router's `start` in a new world for each stored `login`, then checks the open
 * windows and `bs`. The first table opens the router from a guide window, where `../index`
 * resolves to `index`. The other tests open it directly, under the id `../index`.
 */
import { describe, expect, it } from 'vitest'
import { ids, makeWorld } from './test-kit'
import { createRouterModel } from './index'

describe('the launch router', () => {
  it.each([
    ['absent', {}, 'login', 'login/login', undefined],
    ['0', { login: '0' }, 'login', 'login/login', undefined],
    ['1', { login: '1' }, 'buyer', 'index-buyer', '1'],
    ['2', { login: '2' }, 'supplier', 'index-supplier', '2'],
    ['3 after a run in the supplier shell', { login: '3', bs: '2' }, 'buyer', 'index-buyer', '1'],
  ])('login %s opens %s', (_n, store, id, page, bs) => {
    const w = makeWorld({ store })
    const guide = w.screen('login/guide')
    createRouterModel(w.contextOf(guide.windows.open('../index')!)).start()
    const top = w.service.top()
    expect(top).toMatchObject({ id, page })
    expect(w.store.get('bs') ?? undefined).toBe(bs)
  })

  it.each([['4'], ['-1'], ['x']])('login %s leaves the blank router page', (login) => {
    const w = makeWorld({ store: { login } })
    createRouterModel(w.screen('index', { id: '../index' })).start()
    expect(ids(w.service)).toEqual(['../index'])
    expect(w.store.get('bs')).toBeNull()
  })

  it('opens nothing, with a warning, while a page does not exist yet', () => {
    // Only the router's own page exists. With no `login` stored the route is that of 0, so opening
    // `login/login` yields null and the one warning.
    const w = makeWorld({ pages: (p) => p === 'index' })
    createRouterModel(w.screen('index', { id: '../index' })).start()
    expect(ids(w.service)).toEqual(['../index'])
    expect(w.warnings).toHaveLength(1)
  })
})
