/*
 * Drives the shell model of both roles through its public calls, `start`, `switchTab` and the
 * header icons' `tap`, and checks the resulting windows, store values and header. Each test builds
 * its own world with the `start` helper, which returns the model already started, so the first
 * tab's child is open before the first assertion. Back presses and the refresh event enter through
 * the world's window service, as they concern the handlers the model registers in its own `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ids, makeWorld, settle } from '../test-kit'
import { BUYER_SHELL, SUPPLIER_SHELL, createShellModel, type ShellDef } from './shell'

/**
 * The test world reports this page as nonexistent, so the shell gets no child window for it and
 * `state.child` becomes null. Loops that expect a child after every tap have to filter this tab
 * out.
 */
const PAGES_BUILT_LATER = ['buyer/approve-index']

function start(def: ShellDef, store: Record<string, string> = {}) {
  const w = makeWorld({ store, pages: (p) => !PAGES_BUILT_LATER.includes(p) })
  const page = def.id === 'buyer' ? 'index-buyer' : 'index-supplier'
  // The login window goes in first and lies beneath the shell, which is why the window lists below
  // begin with `login`.
  w.screen('login/login', { id: 'login' })
  const ctx = w.screen(page, { id: def.id })
  const m = createShellModel(ctx, def)
  m.start()
  const shell = ctx.windows.self
  // A function, not a list taken once: each tab switch replaces the child, so the tests must read
  // it again.
  const children = () => shell.children.map((c) => ({ id: c.id, page: c.page, geometry: c.geometry }))
  return { w, m, shell, children }
}

/**
 * Columns: role, definition, label of the tab shown at start, that tab's page, and its header icon
 * ids in display order. The supplier's label follows from `first: 1`, its second tab.
 */
const shells = [
  ['buyer', BUYER_SHELL, '消息', 'buyer/notice', ['sousuo', 'shezhi']],
  ['supplier', SUPPLIER_SHELL, '商机', 'supplier/bussiness-follow', ['sjsousuo', 'sjshezhi']],
] as const

// The double-press exit depends on elapsed time, which the tests move forward by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start of a shell', () => {
  it.each(shells)('the %s shell writes state 2 and starts on "%s" with its header and child', (_n, def, label, page, icons) => {
    // Seeding `state` with 1 proves that `start` overwrites the value.
    const { w, m, children } = start(def, { state: '1' })
    expect(w.store.get('state')).toBe('2')
    expect(m.tabs.value.filter((t) => t.active).map((t) => t.label)).toEqual([label])
    expect(m.state.header?.title).toBe(label)
    expect(m.state.header?.icons.map((i) => [i.id, i.label])).toEqual([
      [icons[0], '搜索'],
      [icons[1], '设置'],
    ])
    expect(children()).toEqual([{ id: page, page, geometry: { top: 64, bottom: 51 } }])
    expect(m.state.child).toBe(page)
  })
})

describe('tab switching', () => {
  it.each(shells)('in the %s shell every tap closes the child and creates the tab page afresh', (_n, def) => {
    const { m, shell, children } = start(def)
    // Holds window objects, not ids, because a recreated child has the same id. The first child is
    // included: the buyer's first tap is on the tab already shown and must still yield a new
    // window.
    const seen = new Set([shell.children[0]])
    for (const tab of [...def.tabs, ...def.tabs].filter((t) => t.page !== 'buyer/approve-index')) {
      m.switchTab(tab.label)
      expect(children()).toEqual([{ id: tab.page, page: tab.page, geometry: { top: 64, bottom: 51 } }])
      expect(seen.has(shell.children[0])).toBe(false)
      seen.add(shell.children[0])
      expect(m.state.header?.title).toBe(tab.title)
      expect(m.tabs.value.map((t) => t.active)).toEqual(def.tabs.map((t) => t === tab))
    }
  })

  it('tapping "我的" twice closes my page and creates a new one', () => {
    const { m, shell } = start(BUYER_SHELL)
    m.switchTab('我的')
    const first = shell.children[0]
    m.switchTab('我的')
    expect(first.closed).toBe(true)
    expect(shell.children).toHaveLength(1)
    expect(shell.children[0]).not.toBe(first)
    expect(shell.children[0].page).toBe('page/home')
  })

  it('"审批" while its page does not exist: the old child closes, the header changes, nothing opens', () => {
    const { w, m, shell } = start(BUYER_SHELL)
    m.switchTab('审批')
    expect(shell.children).toEqual([])
    expect(m.state.child).toBeNull()
    expect(m.state.header).toMatchObject({ title: '审批', icons: [] })
    expect(w.warnings).toHaveLength(1)
    m.switchTab('消息')
    expect(shell.children.map((c) => c.id)).toEqual(['buyer/notice'])
  })

  it('the header is replaced on every switch and the message icons work again after "审批" then "消息"', () => {
    const { w, m } = start(BUYER_SHELL)
    const before = m.state.header
    m.switchTab('审批')
    m.switchTab('消息')
    const after = m.state.header!
    expect(after).not.toBe(before)
    // The buyer's start gives serial 1, "审批" 2 and "消息" 3, so the comparison here is 3 against 1.
    expect(after.serial).toBeGreaterThan(before!.serial)
    expect(after.icons[0]).not.toBe(before!.icons[0])
    after.icons.find((i) => i.id === 'shezhi')!.tap()
    expect(w.service.top()).toMatchObject({ id: 'buyer/notice-set', page: 'buyer/notice-set', style: { standard: true } })
  })
})

describe('header icons', () => {
  // The last column is the `searchStatus` the tap writes, or null where it writes none. Window id
  // and page differ in the last row alone.
  it.each([
    ['buyer', BUYER_SHELL, '消息', 'sousuo', 'page/notice-search', 'page/notice-search', '1'],
    ['buyer', BUYER_SHELL, '消息', 'shezhi', 'buyer/notice-set', 'buyer/notice-set', null],
    ['supplier', SUPPLIER_SHELL, '消息', 'sousuo', 'page/notice-search', 'page/notice-search', '2'],
    ['supplier', SUPPLIER_SHELL, '消息', 'shezhi', 'supplier/notice-set', 'supplier/notice-set', null],
    ['supplier', SUPPLIER_SHELL, '商机', 'sjsousuo', 'supplier/bussiness-search', 'supplier/bussiness-search', null],
    ['supplier', SUPPLIER_SHELL, '商机', 'sjshezhi', 'supplier/bussiness-subscribe', 'bussiness-subscribe', null],
  ])('%s "%s" %s opens %s as window %s', (_n, def, tab, icon, page, id, searchStatus) => {
    // No icon writes 9, so reading it back means the tap left the key alone.
    const { w, m } = start(def, { searchStatus: '9' })
    m.switchTab(tab)
    const pagesSeenOpening: Array<string | null> = []
    const open = w.service.open
    // Wrapping `open` captures the store at the moment of opening; a check after the tap could not
    // tell which came first.
    w.service.open = (from, target, o) => {
      pagesSeenOpening.push(w.store.get('searchStatus'))
      return open(from, target, o)
    }
    m.state.header!.icons.find((i) => i.id === icon)!.tap()
    expect(w.service.top()).toMatchObject({ id, page, params: {}, style: { standard: true } })
    // searchStatus is written before the search opens; the other icons leave it.
    expect(pagesSeenOpening).toEqual([searchStatus ?? '9'])
  })

  it('an icon whose window is open already shows it', () => {
    const { w, m } = start(BUYER_SHELL)
    m.state.header!.icons[1].tap()
    const win = w.service.top()
    w.service.open(null, 'login/login', { id: 'other' })
    m.state.header!.icons[1].tap()
    expect(w.service.top()).toBe(win)
    expect(ids(w.service)).toEqual(['login', 'buyer', 'other', 'buyer/notice-set'])
  })
})

describe('the back key in a shell', () => {
  it.each(shells)('in the %s shell and its tab pages it runs the double-press exit', (_n, def) => {
    const { w, m } = start(def)
    for (const tab of def.tabs.filter((t) => t.page !== 'buyer/approve-index')) {
      m.switchTab(tab.label)
      w.service.pressBack()
      // After 1100 ms the earlier press no longer counts, so the next one is a first press again;
      // the 900 ms below still makes a pair.
      vi.advanceTimersByTime(1100)
    }
    expect(w.dialogs.toasts).toEqual(def.tabs.filter((t) => t.page !== 'buyer/approve-index').map(() => '再按一次退出应用'))
    expect(ids(w.service)).toEqual(['login', def.id])
    w.service.pressBack()
    vi.advanceTimersByTime(900)
    w.service.pressBack()
    expect(w.service.quitted.value).toBe(true)
  })
})

describe('refresh', () => {
  it('reloads the shell, which starts over on "消息"', async () => {
    const { w, m, shell } = start(BUYER_SHELL)
    // Moves off the first tab, so that "消息" at the end can only come from starting over.
    m.switchTab('我的')
    w.service.fire('buyer', 'refresh')
    await settle()
    expect(shell.children).toEqual([])
    expect(shell.generation).toBe(1)
    // The platform mounts a fresh screen for the new generation.
    const again = createShellModel(w.contextOf(shell), BUYER_SHELL)
    again.start()
    expect(again.state.header?.title).toBe('消息')
    expect(shell.children.map((c) => c.id)).toEqual(['buyer/notice'])
  })
})
