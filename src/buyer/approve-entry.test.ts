/*
 * Opens an entry screen by id from the approval centre, starts its model, then starts a list model
 * in each child window that model created. The tests read the outcome from the simulated world:
 * the window tree, the stacking order and the calls the server received. `openEntry` comes first
 * in each test, because `front` and the back-key checks need the windows it makes.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../test-kit'
import { ENTRY_LISTS, createApproveEntryModel } from './approve-entry'
import { approvalWorld } from './approve-test-kit'
import { APPROVE_LISTS, createApproveListModel } from './approve-list'

const ENTRIES = [
  ['buyer/approve-need-index', 'approve-need-index', ['approve-done', 'approve-wait']],
  ['buyer/approve-from-index', 'approve-from-index', ['approve-from-done', 'approve-from-doing']],
] as const

/** The entry screen opened by its link from the centre, with both lists started as their windows mount. */
function openEntry(page: string, id: string) {
  const w = approvalWorld()
  const centre = w.screen('buyer/approve-index', { id: 'buyer/approve-index' })
  const win = centre.windows.openWindow(id)!
  createApproveEntryModel(w.contextOf(win), ENTRY_LISTS[page]).start()
  const lists = win.children.map((c) => {
    const m = createApproveListModel(w.contextOf(c), APPROVE_LISTS[c.page])
    m.start()
    return m
  })
  return { w, win, lists }
}

/**
 * Finds the host among the windows that have children and returns the id of its child with the
 * highest `z`. Sorting a copy leaves the view's own array in order.
 */
const front = (w: ReturnType<typeof approvalWorld>, id: string) => {
  const host = w.service.view.value.flatMap((v) => v.children.length ? [v] : []).find((v) => v.win.id === id)!
  return [...host.children].sort((a, b) => b.z - a.z)[0].win.id
}

describe.each(ENTRIES)('the entry screen %s', (page, id, [below, onTop]) => {
  it('creates its two lists in order, covering it whole; the second lies on top and both load at once', () => {
    const { w, win } = openEntry(page, id)
    expect(win.page).toBe(page)
    expect(win.children.map((c) => [c.id, c.page, c.geometry])).toEqual([
      [below, `buyer/${below}`, { top: 0, bottom: 0 }],
      [onTop, `buyer/${onTop}`, { top: 0, bottom: 0 }],
    ])
    expect(front(w, id)).toBe(onTop)
    // Read without waiting: each list has already sent its first-page request, the covered one
    // included.
    expect(w.server.calls.map((c) => c.params.pageNum)).toEqual([1, 1])
  })

  it('a switcher item brings the open sibling in front without reloading it', async () => {
    const { w, win } = openEntry(page, id)
    const top = w.contextOf(win.children[1])
    top.windows.openWindow(below)
    expect(front(w, id)).toBe(below)
    w.contextOf(w.service.find(below)!).windows.openWindow(onTop)
    expect(front(w, id)).toBe(onTop)
    await settle()
    // Still the two calls from the start, so neither switch made a list ask for its page again.
    expect(w.server.calls).toHaveLength(2)
    expect(win.children).toHaveLength(2)
  })

  it.each([onTop, below])('the back key in list %s closes the entry screen with both lists', (shown) => {
    const { w, win } = openEntry(page, id)
    // Raises the covered list for `below`; `onTop` is in front already.
    w.service.show(shown)
    w.service.pressBack()
    expect(win.closed).toBe(true)
    expect(w.service.find(below)).toBeNull()
    expect(w.service.find(onTop)).toBeNull()
    expect(w.service.stack.map((x) => x.id)).toEqual(['buyer/approve-index'])
  })
})
