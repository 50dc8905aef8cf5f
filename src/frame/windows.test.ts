/*
 * Exercises page paths and the window stack: opening, nesting, back presses, events, uncovering
 * and quitting. A case builds its stack in a fresh test world, acts through the windows of one
 * screen, as a page would, and reads the result from the service or its view. Changes to the stack
 * show at once, but events and show notices are delivered later, so cases that count them wait for
 * settle first.
 */
import { describe, expect, it } from 'vitest'
import { ids, makeWorld, settle } from '../test-kit'
import { resolvePage, targetFrom } from './paths'

describe('window ids and pages', () => {
  // A target is resolved against the opener's folder: from 'login/guide', '..' removes 'login' and
  // leaves 'index'. 'index' has no folder to climb out of, so '../x' gives null.
  it.each([
    ['login/guide', '../index', 'index'],
    ['page/notice-search', '../buyer/approve-detail', 'buyer/approve-detail'],
    ['buyer/approve-wait', 'approve-detail', 'buyer/approve-detail'],
    ['index-buyer', 'buyer/notice', 'buyer/notice'],
    ['login/login', 'login-dx.html', 'login/login-dx'],
    ['index', '../x', null],
  ])('%s + %s -> %s', (from, target, page) => {
    expect(resolvePage(from, target)).toBe(page)
  })

  // Shared leading folders are skipped and each remaining folder of the opener costs one '..'.
  // From 'page/notice-search' nothing is shared, which gives '../buyer/approve-detail'; within
  // 'buyer' only the name is left.
  it.each([
    ['buyer/notice-detail', 'buyer/approve-detail', 'approve-detail'],
    ['page/notice-search', 'buyer/approve-detail', '../buyer/approve-detail'],
    ['index-buyer', 'buyer/notice', 'buyer/notice'],
    ['buyer/notice', 'index', '../index'],
  ])('a screen on %s opens %s as %s, which resolves back to it', (from, page, target) => {
    expect(targetFrom(from, page)).toBe(target)
    expect(resolvePage(from, target)).toBe(page)
  })

  it('uses the target as written for the id and resolves the page from the opener', () => {
    const w = makeWorld()
    const guide = w.screen('login/guide')
    const router = guide.windows.open('../index')
    // The id stays '../index' though the page is 'index', so a window opened by a relative target
    // has to be looked up by that same text.
    expect(router).toMatchObject({ id: '../index', page: 'index' })
    expect(router?.opener).toBe(guide.windows.self)
  })

  it('shows an open window unchanged instead of opening a second one', () => {
    const w = makeWorld()
    const list = w.screen('buyer/approve-wait')
    const first = list.windows.open('approve-detail', { params: { detailId: 'a' } })
    list.windows.open('other')
    // The id is already open beneath 'other', so this call returns the first window and raises it
    // to the top. Its parameters stay as first given, and detailId 'b' is discarded.
    const again = list.windows.open('approve-detail', { params: { detailId: 'b' } })
    expect(again).toBe(first)
    expect(again?.params).toEqual({ detailId: 'a' })
    expect(ids(w.service)).toEqual(['buyer/approve-wait', 'other', 'approve-detail'])
  })

  it('opens nothing for an unknown page and warns', () => {
    const w = makeWorld({ pages: (p) => p !== 'login/reset' })
    const ctx = w.screen('login/login')
    // An unknown page gives null, not an exception, so a caller has to allow for getting no window
    // back.
    expect(ctx.windows.openWindow('reset')).toBeNull()
    expect(w.warnings[0]).toContain('reset')
    expect(ids(w.service)).toEqual(['login/login'])
  })

  it('finds nothing for a window that is not open', () => {
    const w = makeWorld()
    expect(w.screen('index').windows.find('buyer')).toBeNull()
  })
})

describe('child windows', () => {
  it('show and close with their host, and only the top window and its children are visible', () => {
    const w = makeWorld()
    const shell = w.screen('index-buyer', { id: 'buyer' })
    shell.windows.createChild('buyer/notice', { top: 64, bottom: 51 })
    expect(w.service.find('buyer/notice')?.geometry).toEqual({ top: 64, bottom: 51 })
    shell.windows.open('page/notice-search')
    // The view lists covered windows too, with visible set to false, so the filter is what leaves
    // only the top one. The shell's child is hidden along with its covered host.
    const visible = w.service.view.value.filter((v) => v.visible).map((v) => v.win.id)
    expect(visible).toEqual(['page/notice-search'])
    expect(w.service.view.value[0].children[0].visible).toBe(false)
    // The reference is taken before the close because find returns null afterwards; the closed
    // flag is how a holder of the old object can tell.
    const child = w.service.find('buyer/notice')!
    w.service.close('buyer')
    expect(w.service.find('buyer/notice')).toBeNull()
    expect(child.closed).toBe(true)
  })

  it('showing an open child brings it in front of its sibling', () => {
    const w = makeWorld()
    const entry = w.screen('buyer/approve-need-index')
    entry.windows.createChild('approve-done')
    entry.windows.createChild('approve-wait')
    // Lists the host's own flag first and then its children in stacking order, so one comparison
    // covers both the order and who is in front.
    const front = () => {
      const host = w.service.view.value.find((v) => v.win.id === 'buyer/approve-need-index')!
      return [host.front, ...host.children.map((c) => `${c.win.id}:${c.front}`)]
    }
    expect(front()).toEqual([true, 'approve-done:false', 'approve-wait:true'])
    entry.windows.show('approve-done')
    // Showing a child moves it to the end of the host's list, and the last child is the one in
    // front while the host is on top.
    expect(entry.windows.self.children.map((c) => c.id)).toEqual(['approve-wait', 'approve-done'])
    expect(front()).toEqual([true, 'approve-done:true', 'approve-wait:false'])
    // Covered by another window, neither the host nor its children are in front.
    entry.windows.open('buyer/approve-wait-set')
    expect(front()).toEqual([false, 'approve-done:false', 'approve-wait:false'])
  })

  it('a back press in a child is its host\'s: a child step runs first, else the host\'s, else the host closes', () => {
    const w = makeWorld()
    w.screen('index')
    const entry = w.screen('buyer/approve-need-index')
    const list = w.contextOf(entry.windows.createChild('approve-wait')!)
    const steps: string[] = []
    // The child's handler calls back itself, and that step passes to the host, which has no
    // handler and closes. The handler does not run a second time for it, so steps holds one entry.
    list.windows.onBack(() => {
      steps.push('clear keys')
      list.windows.back()
    })
    w.service.pressBack()
    expect(steps).toEqual(['clear keys'])
    expect(ids(w.service)).toEqual(['index'])
    // With the host gone, the press reaches 'index', which closes as the last window.
    w.service.pressBack()
    expect(ids(w.service)).toEqual([])
  })
})

describe('events', () => {
  it('are delivered after the sender\'s step, with a JSON copy of the payload', async () => {
    const w = makeWorld()
    const list = w.screen('buyer/approve-wait')
    const filter = w.contextOf(list.windows.open('approve-filter')!)
    const got: unknown[] = []
    list.windows.on('set', (d) => got.push(d))
    // The Date shows that the payload is copied through JSON: it arrives as ISO text, so receivers
    // get plain data and no live objects.
    const payload = { approveStr: '1,2', when: new Date(0) }
    filter.windows.fireOpener('set', payload)
    // The sender closes before delivery, and the event still arrives because it was already sent.
    filter.windows.back()
    expect(got).toEqual([])
    await settle()
    expect(got).toEqual([{ approveStr: '1,2', when: '1970-01-01T00:00:00.000Z' }])
    expect(ids(w.service)).toEqual(['buyer/approve-wait'])
  })

  it('sent to a closed window are dropped without error', async () => {
    const w = makeWorld()
    const picker = w.screen('supplier/area')
    const target = w.screen('x', { id: 'bussiness-subscribe' })
    let got = 0
    target.windows.on('set', () => (got += 1))
    w.service.close('bussiness-subscribe')
    expect(() => picker.windows.fire('bussiness-subscribe', 'set', { aList: [] })).not.toThrow()
    // The first send names the window by id, which no longer resolves; this one passes the closed
    // window object itself. Both must be dropped.
    picker.windows.fire(target.windows.self, 'set', {})
    await settle()
    expect(got).toBe(0)
  })

  it('reach only the screen mounted when they were sent, not one started after a reload', async () => {
    const w = makeWorld()
    const shell = w.screen('index-buyer', { id: 'buyer' })
    let old = 0
    shell.windows.on('refresh', () => (old += 1))
    const tab = shell.windows.createChild('buyer/notice', { top: 64, bottom: 51 })!
    // The order matters: the event is sent to the screen mounted now, and the reload replaces that
    // screen before delivery. The reload also closes the child windows and raises the generation
    // to 1.
    shell.windows.fire('buyer', 'refresh')
    shell.windows.reload()
    expect(tab.closed).toBe(true)
    expect(w.service.find('buyer/notice')).toBeNull()
    await settle()
    expect(old).toBe(0)
    expect(w.service.find('buyer')?.generation).toBe(1)
  })
})

describe('a window on top again', () => {
  it('hears of it each time it is uncovered, by a close or a show, and not when it first opens', async () => {
    const w = makeWorld()
    const login = w.screen('login/login', { id: 'login' })
    let shown = 0
    login.windows.onShow(() => (shown += 1))
    await settle()
    // Being opened for the first time is not being uncovered, so the count starts at 0.
    expect(shown).toBe(0)
    const dx = w.contextOf(login.windows.open('login-dx')!)
    // The window 'login' is still open under 'login-dx', so this shows it again instead of opening
    // another, and the count goes to 1.
    dx.windows.open('login', { id: 'login' })
    await settle()
    expect(shown).toBe(1)
    const shell = w.screen('index-buyer', { id: 'buyer' })
    // Neither the shell covering the sign-in window nor a child created in that shell counts as a
    // show; the count moves to 2 only when the shell goes back.
    shell.windows.createChild('buyer/notice')
    await settle()
    expect(shown).toBe(1)
    shell.windows.back()
    await settle()
    expect(shown).toBe(2)
    w.service.close('login')
    // The id is free again after the close, and the handler belonged to the closed window, so it
    // hears nothing and the count stays at 2.
    dx.windows.open('login', { id: 'login' })
    await settle()
    expect(shown).toBe(2)
  })
})

describe('quit', () => {
  it('closes every window', () => {
    const w = makeWorld()
    w.screen('login/guide').windows.open('../index')
    w.service.quit()
    expect(w.service.stack).toHaveLength(0)
    expect(w.service.quitted.value).toBe(true)
  })

  it('relaunches on the first page only after a quit, with none of the old windows', () => {
    const w = makeWorld()
    w.screen('login/guide').windows.open('../index')
    // While windows are open, relaunch returns null and leaves the stack of two as it was.
    expect(w.service.relaunch('login/guide')).toBeNull()
    expect(w.service.stack).toHaveLength(2)
    w.service.quit()
    // Nothing opens while the application is quit (an address named in the bar, say), only a relaunch.
    expect(w.service.open(null, 'buyer/enterprise')).toBeNull()
    expect(w.service.stack).toHaveLength(0)
    // The relaunch clears the quitted flag and starts with the first page alone, whose id is its
    // full page path.
    expect(w.service.relaunch('login/guide')).toMatchObject({ id: 'login/guide', page: 'login/guide' })
    expect(w.service.quitted.value).toBe(false)
    expect(ids(w.service)).toEqual(['login/guide'])
  })
})
