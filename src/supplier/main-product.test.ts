/*
 * Checks the main-product picker on top of an open subscription screen, since the two share the
 * `codeStr` key and the `main` event. `picker` opens both with a chosen record and key, and `tap`
 * turns short code steps into calls on the model. The tests follow a choice from its starting
 * value, through taps and marks, to what is stored and handed over on leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, settle } from '../test-kit'
import type { SubscriptionRecord } from './bussiness-subscribe'
import type { MainProductModel, MaterialNode } from './main-product'
import { TREE, USER, openPicker, openSubscribe, subscribeWorld } from './subscribe-test-kit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function picker(o: { record?: SubscriptionRecord | null; codeStr?: string } = {}) {
  const w = subscribeWorld({ record: o.record })
  const sub = openSubscribe(w)
  await vi.advanceTimersByTimeAsync(200)
  // This has to come after `openSubscribe`, whose `start` empties the key, and before the picker
  // opens, because the picker reads the key when its record request is answered.
  if (o.codeStr !== undefined) w.store.set('codeStr', o.codeStr)
  const { m, win } = openPicker(w, 'main-product')
  await settle()
  return { w, sub, m, win }
}

/**
 * These nodes come from the fixture, not from the model's cleaned copy of the tree. That works
 * because the model compares nodes by code, not by identity.
 */
const subs = TREE.flatMap((c) => c.list ?? [])
const sub = (code: string): MaterialNode => subs.find((s) => s.code === code)!

/** "0101" shows a subcategory, "0101:all" taps its all-button, "010102" taps a product of the one shown. */
function tap(m: MainProductModel, step: string) {
  if (step.endsWith(':all')) {
    m.showButtons(sub(step.slice(0, 4)))
    return m.allBtnTap()
  }
  if (step.length === 4) return m.showButtons(sub(step))
  // A product can be tapped only while its subcategory is showing, so the step first shows the
  // parent, found by the first four characters, unless it is already there.
  if (m.state.current?.code !== step.slice(0, 4)) m.showButtons(sub(step.slice(0, 4)))
  m.buttonTap(step)
}

// Switching the all-button on first removes the subcategory's codes and then appends them in tree
// order: 010103, 010101 become 010101, 010102, 010103, while 020101 chosen earlier stays in front.
// Completing the set by single taps keeps tap order and turns the button on too. The empty 0202
// has nothing to choose, so its button stays off.
describe('choosing products', () => {
  // Steps, then the chosen codes and whether the shown subcategory's all-button is on.
  it.each([
    [['010103', '010101', '0101:all'], ['010101', '010102', '010103'], true],
    [['010102', '010103', '0101:all', '0101:all'], [], false],
    [['020101', '010101', '010102', '0101:all'], ['020101', '010101', '010102', '010103'], true],
    [['010103', '010101', '010102'], ['010103', '010101', '010102'], true],
    [['0101:all', '010102'], ['010101', '010103'], false],
    [['010201'], ['010201'], true],
    [['0202', '0202:all'], [], false],
  ])('%j chooses %j, the all-button on: %s', async (steps, chosen, on) => {
    const { m } = await picker()
    for (const s of steps) tap(m, s)
    expect(m.state.chosen).toEqual(chosen)
    expect(m.count.value).toBe(chosen.length)
    expect(m.allOn(m.state.current!)).toBe(on)
  })

  it('marks the categories and subcategories that hold a choice, the row tapped last and the subcategory shown', async () => {
    const { m } = await picker({ record: { noticePurchase: '020102' } })
    // A function, so the marks are worked out afresh after the taps between the expectations.
    const marks = () => ({
      categories: m.state.tree.filter(m.categoryMarked).map((c) => c.code),
      subcategories: subs.filter(m.subcategoryMarked).map((s) => s.code),
    })
    expect(marks()).toEqual({ categories: ['02'], subcategories: ['0201'] })
    m.mainSelect('01')
    m.showButtons(sub('0102'))
    expect(marks()).toEqual({ categories: ['01', '02'], subcategories: ['0102', '0201'] })
    expect(m.state.open).toEqual(['01'])
    m.buttonTap('010201')
    m.mainSelect('02')
    m.mainSelect('01')
    // The second tap on 01 closes it, but it is still the category tapped last and so keeps its
    // mark.
    expect(m.state.open).toEqual(['02'])
    m.showButtons(sub('0201'))
    m.buttonTap('020102')
    // Dropping 020102 leaves category 02 without a choice, and it was not tapped last, so its mark
    // goes. Subcategory 0201 is also empty now but stays marked because it is the one shown; 0102
    // is marked for holding 010201.
    expect(marks()).toEqual({ categories: ['01'], subcategories: ['0102', '0201'] })
  })
})

describe('the starting choice', () => {
  // A non-empty key wins over the record, "999" means start with nothing, and an empty key falls
  // back to the record. Codes missing from the loaded tree and repeats are then dropped.
  it.each([
    ['the saved record', '', '010101,020101', ['010101', '020101']],
    ['the choice the picker was left with', '010201', '010101', ['010201']],
    ['a reset', '999', '010101', []],
    ['codes the tree does not hold, and repeats', '', '010101,999999,010101', ['010101']],
  ])('%s', async (_name, codeStr, saved, chosen) => {
    const { m } = await picker({ codeStr, record: { noticePurchase: saved } })
    expect(m.state.chosen).toEqual(chosen)
  })

  it('asks for the tree and the record; without a tree it alerts, shows nothing to choose and keeps the saved codes', async () => {
    const w = subscribeWorld({ record: { noticePurchase: '010101' } })
    w.server.on('/app/api/extNotice/findMaterial', failure('物料数据暂不可用'))
    openSubscribe(w)
    await vi.advanceTimersByTimeAsync(200)
    const { m, win } = openPicker(w, 'main-product')
    await settle()
    // The subscription screen and the picker send this same request; the last one is the picker's.
    expect(w.server.last('/app/api/userSet/findUserSet')!.params).toEqual({ type: 2, identify: 2, userId: USER.id })
    expect(w.dialogs.alerts).toEqual(['物料数据暂不可用'])
    // Without a tree there is nothing to check the codes against, so the saved ones are kept.
    // Filtering them here would make the close below write an empty key.
    expect([m.state.load, m.state.tree, m.state.chosen]).toEqual(['failed', [], ['010101']])
    m.close()
    expect([win.closed, w.store.get('codeStr')]).toEqual([true, '010101'])
  })
})

describe('leaving', () => {
  it('"确定" hands the codes to the subscription and keeps them; with none it hands the empty text', async () => {
    const { w, sub: s, m, win } = await picker({ record: { noticePurchase: '010101' } })
    tap(m, '010102')
    m.confirm()
    await settle()
    // `confirm` fires `main`, which fills the subscription's `codeStr`, and then closes the
    // window, whose close handler writes the key.
    expect([win.closed, w.store.get('codeStr'), s.m.state.codeStr]).toEqual([true, '010101,010102', '010101,010102'])

    const again = openPicker(w, 'main-product').m
    await settle()
    expect(again.state.chosen).toEqual(['010101', '010102'])
    // Two of the three products are chosen, so the first tap completes the set and the second
    // empties it.
    tap(again, '0101:all')
    tap(again, '0101:all')
    again.confirm()
    await settle()
    expect([w.store.get('codeStr'), s.m.state.codeStr]).toEqual(['', ''])
  })

  // Both ways out run the close handler that writes the key, but neither fires `main`. The picker
  // therefore reopens with 020101 included, while the subscription still saves the 010101 from its
  // record.
  it.each(['close icon', 'back key'])('the %s keeps the choice for the picker only; the subscription saves its own', async (how) => {
    const { w, sub: s, m, win } = await picker({ record: { noticePurchase: '010101' } })
    tap(m, '020101')
    if (how === 'back key') w.service.pressBack()
    else m.close()
    await settle()
    expect([win.closed, w.store.get('codeStr'), s.m.state.codeStr]).toEqual([true, '010101,020101', '010101'])
    const again = openPicker(w, 'main-product').m
    await settle()
    expect(again.state.chosen).toEqual(['010101', '020101'])
    s.m.confirm()
    expect(w.server.last('/app/api/userSet/saveUserSet')!.params.noticePurchase).toBe('010101')
  })
})
