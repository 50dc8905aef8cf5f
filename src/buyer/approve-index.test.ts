/*
 * Checks which values count as a badge, then the path from the centre's start through its one
 * count request to the two badges. `open` places the centre as a child window of the buyer's index
 * screen, and each test sets the server's answer before starting the model.
 */
import { describe, expect, it } from 'vitest'
import { failure, settle, success } from '../test-kit'
import { badgeText, createApproveIndexModel } from './approve-index'
import { approvalWorld } from './approve-test-kit'

describe('count badges', () => {
  // Only the exact texts "" and "0" are hidden: " 0" keeps its space and is shown, and so is -1.
  // An object is neither number nor text and gives null.
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    [null, null],
    [3, '3'],
    ['12', '12'],
    ['99+', '99+'],
    [' 0', ' 0'],
    [-1, '-1'],
    [{ n: 1 }, null],
  ])('%j shows %j', (value, shown) => {
    expect(badgeText(value)).toBe(shown)
  })
})

describe('the approval centre', () => {
  function open() {
    const w = approvalWorld()
    const parent = w.screen('index-buyer', { id: 'buyer' })
    const win = w.service.createChild(parent.windows.self, 'buyer/approve-index', { top: 64, bottom: 51 })!
    const m = createApproveIndexModel(w.contextOf(win))
    return { w, m }
  }

  it.each([
    [{ inst: 0, task: 3 }, { inst: null, task: '3' }],
    [{ inst: '0', task: '12' }, { inst: null, task: '12' }],
    [{ inst: 5 }, { inst: '5', task: null }],
    [null, { inst: null, task: null }],
  ])('asks for the counts once with userId; %j shows %j', async (data, badges) => {
    const { w, m } = open()
    w.server.on('/app/api/mineApprioval/findWkNum', success(data))
    m.start()
    await settle()
    // Comparing the whole call list makes a repeated request fail as well as a wrong `userId`.
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([['/app/api/mineApprioval/findWkNum', { userId: 'u1' }]])
    expect(m.badges.value).toEqual(badges)
  })

  it('a failure alerts info and leaves the badges hidden; another code shows nothing', async () => {
    const a = open()
    a.w.server.on('/app/api/mineApprioval/findWkNum', failure('统计失败'))
    a.m.start()
    await settle()
    expect(a.w.dialogs.alerts).toEqual(['统计失败'])
    expect(a.m.badges.value).toEqual({ inst: null, task: null })

    const b = open()
    // The answer carries counts of 1, so the empty badges prove that data under a code other than
    // success is not applied.
    b.w.server.on('/app/api/mineApprioval/findWkNum', { code: 'X000001', info: 'odd', data: { inst: 1, task: 1 } })
    b.m.start()
    await settle()
    expect(b.w.dialogs.alerts).toEqual([])
    expect(b.m.badges.value).toEqual({ inst: null, task: null })
  })
})
