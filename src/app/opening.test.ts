/*
 * Keeps the calls declared for a page in step with the calls its real screen makes on starting.
 * Each page is opened twice in a fake world: once without the declarations, to record what the
 * screen asks by itself, and once with them, to see that the calls go out as the window opens and
 * are not repeated. Both sides are compared as encoded request strings, so a difference in path,
 * parameter or encoding fails.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import type { AppWindow } from '../frame/windows'
import { createApproveDetailModel } from '../buyer/approve-detail'
import { createApproveDetailFromModel } from '../buyer/approve-detail-from'
import { createApproveEntryModel, entryListsFor } from '../buyer/approve-entry'
import { approveListFor, createApproveListModel } from '../buyer/approve-list'
import { createPersonalDataModel } from '../page/personal-data'
import { createPersonalEditModel } from '../page/personal-edit'
import { createDetailModel } from '../supplier/bussiness-detail'
import { detailPageFor } from '../supplier/bussiness-detail-fields'
import { makeWorld, settle, type World } from '../test-kit'
import { opening } from './screens'

// Values that need encoding, so that a parameter built another way shows.
const STORE = { loginUser: JSON.stringify({ id: 'u 1&', comId: 'c+2' }), userId: 'u 1&', state: '1' }

/**
 * The world and the window are passed along because some screens need more than their context: one
 * picks its variant by the window's page, another starts the screens of its children.
 */
type Start = (ctx: ScreenContext, w: World, win: AppWindow) => void

/** Each declaring page: the parameters its window opens with (as its opener gives them) and how its real screen starts. */
const business: Start = (ctx, _w, win) => createDetailModel(ctx, detailPageFor(win.page)).start()
// The entry creates its two lists inside it, whose screens start as they mount.
const entry: Start = (ctx, w, win) => {
  // Must run before the loop, since it creates the children that the loop goes through. No window
  // host mounts screens here, so the lists are started by hand.
  createApproveEntryModel(ctx, entryListsFor(win.page)).start()
  for (const child of win.children) createApproveListModel(w.contextOf(child), approveListFor(child.page)).start()
}
/**
 * A page newly added to `opening` needs a row here, or the first test fails. Characters such as
 * `&`, `+`, a comma and a space are there to be encoded.
 */
const CASES: Array<[page: string, params: Record<string, string>, start: Start]> = [
  ['buyer/approve-need-index', {}, entry],
  ['buyer/approve-from-index', {}, entry],
  ['buyer/approve-detail', { detailId: 'T 1', processId: 'P&1', curApprove: 'a,b', instId: 'I+1' }, (ctx) => createApproveDetailModel(ctx).start()],
  ['buyer/approve-detail-from', { detailId: 'I 2', processId: 'P&2' }, (ctx) => createApproveDetailFromModel(ctx).start()],
  ['supplier/bussiness-detail-bid', { extId: 'N 1&' }, business],
  ['supplier/bussiness-detail-enquiry', { extId: 'N 2' }, business],
  ['supplier/bussiness-detail-ctd', { extId: 'N 3' }, business],
  ['supplier/bussiness-detail-contest', { extId: 'N 4' }, business],
  ['page/personal-data', {}, (ctx) => createPersonalDataModel(ctx).start()],
  ['page/personal-edit', {}, (ctx) => createPersonalEditModel(ctx).start()],
]

/**
 * Sorted, so the order of calls does not count. Duplicates stay in the list, so a call made twice
 * still shows.
 */
const wire = (calls: ReadonlyArray<{ path: string; params: Parameters<typeof buildQuery>[0] }>) =>
  calls.map((c) => `${c.path}?${buildQuery(c.params)}`).sort()

/** Opens the page and starts its screen; every call stays unanswered, so only the opening calls are made. */
async function opened(page: string, params: Record<string, string>, start: Start, withOpening: boolean) {
  const w = makeWorld({ store: STORE, opening: withOpening ? opening : undefined })
  const win = w.service.open(null, page, { params })!
  // Counted before the screen starts: whatever is here was asked by the opening of the window
  // alone.
  const before = w.server.calls.length
  start(w.contextOf(win), w, win)
  await settle()
  return { w, win, before }
}

describe('the opening calls a page declares', () => {
  it('covers every page the declarations name, and names only pages the app has', () => {
    expect(Object.keys(opening).sort()).toEqual(CASES.map(([p]) => p).sort())
  })

  it.each(CASES)('%s: are exactly the calls its screen makes as it starts', async (page, params, start) => {
    // Opened without the declarations, so the recorded calls come from the screen and can serve as
    // the measure for them.
    const { w, win } = await opened(page, params, start, false)
    expect(wire(opening[page](win.params, w.store))).toEqual(wire(w.server.calls))
  })

  it.each(CASES)('%s: are asked as the window opens, and its screen asks none of them again', async (page, params, start) => {
    const { w, win, before } = await opened(page, params, start, true)
    const declared = wire(opening[page](win.params, w.store))
    expect(before).toBe(declared.length)
    // Still the same list after the screen has started. If the screen had asked again for a
    // declared call, or for one not declared, there would be an extra entry.
    expect(wire(w.server.calls)).toEqual(declared)
  })
})
