/*
 * Checks that a call declared for a window's opening reaches the screen just as its own call
 * would. world() opens a window whose page declares one call, so the fake server holds that
 * request before any screen code runs. The tests then make the screen's call and compare alerts,
 * data and the number of requests, including cases where the held answer must not be used.
 */
import { describe, expect, it } from 'vitest'
import { failure, makeWorld, settle, success } from '../test-kit'
import type { OpeningCalls } from './opening'

const INFO = '/app/api/info'
const PAGE = 'page/info'
// The page opens with its record, by the user in the store and the window's id parameter.
const declared: OpeningCalls = (params, store) => [{ path: INFO, params: { id: params.id, userId: store.text('userId') } }]

/**
 * The stored user and the window's id 7 must give the same query as startScreen's default
 * parameters, because a held answer is matched by path and query text.
 */
function world() {
  const w = makeWorld({ store: { userId: 'u1' }, opening: { [PAGE]: declared } })
  const win = w.service.open(null, PAGE, { params: { id: 7 } })!
  const shown: unknown[] = []
  const noAnswer: string[] = []
  /** What the screen does as it starts: its own call, as it would make it without a declaration. */
  const startScreen = (params = { id: 7, userId: 'u1' }) =>
    w.contextOf(win).load(INFO, params, (data) => void shown.push(data))
  const ask = (params = { id: 7, userId: 'u1' }) => void w.contextOf(win).call(INFO, params, () => void noAnswer.push('none'))
  return { w, win, shown, noAnswer, startScreen, ask }
}

describe("a window's declared opening calls", () => {
  it.each([
    ['before the screen asks', true],
    ['after the screen asks', false],
  ])('a refused answer arriving %s alerts its reason, as the screen\'s own call would', async (_when, early) => {
    const t = world()
    const [asked] = t.w.server.calls
    expect(asked.params).toEqual({ id: 7, userId: 'u1' })
    // Here the refusal arrives before anything has asked for it; the held promise keeps it until
    // the screen's call takes it.
    if (early) asked.answer(failure('无权查看'))
    await settle()
    void t.startScreen()
    if (!early) asked.answer(failure('无权查看'))
    await settle()
    expect(t.w.dialogs.alerts).toEqual(['无权查看'])
    expect(t.shown).toEqual([])
    expect(t.w.server.calls).toHaveLength(1)
  })

  it('a successful answer reaches the screen as its own', async () => {
    const t = world()
    t.w.server.calls[0].answer(success({ name: 'A' }))
    await t.startScreen()
    expect(t.shown).toEqual([{ name: 'A' }])
    expect(t.w.dialogs.alerts).toEqual([])
  })

  it("no answer runs the screen's no-answer step, and is not asked again", async () => {
    const t = world()
    // Not awaited, because a call without an answer stays unresolved and reports through its
    // callback.
    t.ask()
    t.w.server.calls[0].fail()
    await settle()
    expect(t.noAnswer).toEqual(['none'])
    expect(t.w.server.calls).toHaveLength(1)
  })

  it('is taken once: the same call again, or with other parameters, goes to the server', async () => {
    const t = world()
    t.w.server.on(INFO, success({ name: 'B' }))
    void t.startScreen()
    void t.startScreen({ id: 8, userId: 'u1' })
    void t.startScreen()
    await settle()
    // The first 7 is the opening request, taken by the first start; 8 matches nothing, and by the
    // third start the held entry is gone, so 7 is asked again.
    expect(t.w.server.calls.map((c) => c.params.id)).toEqual([7, 8, 7])
  })

  it('a screen started over (a reload) asks for itself', async () => {
    const t = world()
    t.w.service.reload(t.win)
    t.w.server.on(INFO, success({ name: 'C' }))
    await t.startScreen()
    expect(t.w.server.calls).toHaveLength(2)
    expect(t.shown).toEqual([{ name: 'C' }])
  })

  it('a page that declares nothing asks nothing as it opens', () => {
    const w = makeWorld({ opening: { [PAGE]: declared } })
    w.service.open(null, 'page/other')
    expect(w.server.calls).toEqual([])
  })
})
