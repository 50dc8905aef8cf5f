// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildQuery, parseAnswer, type Envelope } from '../../frame/call'
import { readConfig } from '../../frame/config'
import { COUNT_CALL, createNoticeModel } from '../../page/notice'
import { noticeRoleFor } from '../../page/notice-kinds'
import { failure, makeWorld, success } from '../../test-kit'
import { askFirstCalls, type FirstAnswer } from './answers'
import { BUYER_COUNTS, FIRST_ANSWERS } from './first-answers'
import { askFirstCounts, countTemplate } from './first-counts'
import { templateCopy } from './first-frames'
import { staticCopy } from './markup'
import { renderFirstScreen } from './render'

/**
 * A missing entry throws while the tests load, with a message that says what is gone. The second
 * constant carries the narrowed type into `run`: that is a hoisted function declaration, in which
 * the check on `found` does not narrow it.
 */
const found = FIRST_ANSWERS.find((a) => a.screen === 'buyer')
if (!found) throw new Error('the buyer screen asks no early calls')
const buyer: FirstAnswer = found
const API = 'http://api'

// The page as built: the buyer's static screen and the templates of its kinds of rows.
let pageHtml = ''
// Built once and kept as a string: each test parses it into the body anew, so rows filled by one
// test never reach the next.
beforeAll(async () => {
  const kinds = []
  for (const k of BUYER_COUNTS.kinds) {
    const name = countTemplate(BUYER_COUNTS, k.name)
    // The id has to be the one `fillCounts` looks up: for the kind `unread` that is
    // `tvx-first-buyer-count-unread`. Without a match a row would stay as built.
    kinds.push(`<template id="tvx-first-${name}">${templateCopy(name, staticCopy(await renderFirstScreen('buyer', { [COUNT_CALL]: k.answer }), name))}</template>`)
  }
  // `askFirstCounts` compares `data-screen` with the part's screen before it asks and again before
  // it fills, so the layer must carry it.
  pageHtml = `<div id="tvx-first" data-screen="buyer">${staticCopy(await renderFirstScreen('buyer'), 'buyer')}</div>${kinds.join('')}`
})
afterEach(() => void (document.body.innerHTML = ''))

const layer = () => document.getElementById('tvx-first') as HTMLElement

/** The start script's step with the counts answer `env` (or `text` as given) from `at`, config.json naming `named`. */
async function run(env: Envelope | string, o: { at?: string; named?: string } = {}) {
  // An envelope is wrapped as JSONP, `tvx_first_0({...})`; a string goes in untouched, so that a
  // case can send a wrong callback or no JSONP at all.
  const callback = 'tvx_first_0'
  const text = typeof env === 'string' ? env : `${callback}(${JSON.stringify(env)})`
  // The server the answer came from. It equals the one config.json names unless a case sets `at`
  // or `named`.
  const base = o.at ?? API
  const win = {
    __tvxAnswers: [{ path: COUNT_CALL, query: '', at: Date.now(), server: base, answer: Promise.resolve({ base, callback, text }) }],
    __tvxFirstNamed: Promise.resolve(o.named ?? API),
  }
  // Nothing is returned to wait on: the rows are filled in a promise callback, so the pending
  // promises must run before a test looks at the layer.
  askFirstCounts(win as unknown as Window, document, buyer, BUYER_COUNTS, parseAnswer, readConfig)
  await flushPromises()
}

/** Elements, attributes and texts, without comments and the page's own marks. */
function shape(el: Element): string {
  // Attributes are sorted because their order means nothing. `data-first-window` is kept among the
  // marks, as it says which window the rows belong to.
  const attrs = el
    .getAttributeNames()
    .filter((n) => !n.startsWith('data-first-') || n === 'data-first-window')
    .sort()
    .map((n) => `${n}=${el.getAttribute(n)}`)
  // Texts are quoted so that they cannot pass for elements: the text `<b>9</b>` gives
  // `"<b>9</b>"`, while a real element gives `<b >"9"</>`. Comments and empty texts drop out.
  const kids = Array.from(el.childNodes)
    .map((n) => (n.nodeType === 1 ? shape(n as Element) : n.nodeType === 3 ? JSON.stringify(n.nodeValue) : ''))
    .filter((t) => t !== '' && t !== '""')
  return `<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${kids.join('')}</>`
}

/** The buyer's screen as the app draws it with this answer, in the page's static form. */
async function drawnByApp(env: Envelope) {
  // Parsing the app's string into an element puts both sides of the comparison through the same
  // HTML parser.
  const box = document.createElement('div')
  box.innerHTML = staticCopy(await renderFirstScreen('buyer', { [COUNT_CALL]: env }), 'app')
  return shape(box)
}

describe("the buyer's counts filled in by the page", () => {
  it.each([
    ['counts for some categories, none for others', success([{ type: 1, num: 3, date: '2026-12-30' }, { type: 9, num: 0, date: '12-29' }])],
    ['counts as text, an unknown type, a later record of a type winning', success([{ type: '1', num: '2', date: 'a' }, { type: 77, num: 5 }, { type: 1, num: '12', date: 'b' }])],
    ['no records at all', success([])],
    ['data that is no list', success({ rows: [] })],
    ['texts full of markup', success([{ type: 1, num: '<b>9</b>', date: '<img src=x onerror=alert(1)>@date@' }])],
  ])('with %s, the rows are what the app draws, texts as text', async (_n, env) => {
    document.body.innerHTML = pageHtml
    await run(env)
    // The content moves into a bare `div`, as in `drawnByApp`; the layer's own id and
    // `data-screen` would otherwise make the two shapes differ.
    const box = document.createElement('div')
    box.innerHTML = layer().innerHTML
    expect(shape(box)).toBe(await drawnByApp(env))
    // Equal shapes alone would also hold if both sides had turned the texts into elements, so
    // their absence is checked separately.
    expect(layer().querySelectorAll('.notice__rows img, .notice__rows b').length).toBe(0)
  })

  it('keeps a tapped row the element it was', async () => {
    document.body.innerHTML = pageHtml
    const row = layer().querySelector('a.notice__row[data-type="1"]') as HTMLElement
    // The mark stands for a tap kept for the app. `fillCounts` patches the children of the `li`,
    // so the link must remain the same object, not merely an equal one.
    row.setAttribute('data-first-tap', '')
    await run(success([{ type: 1, num: 4, date: 'd' }]))
    expect(layer().querySelector('a.notice__row[data-type="1"]')).toBe(row)
    expect(row.querySelector('.notice__badge')?.textContent).toBe('4')
  })

  it.each([
    ['the answer is refused', failure('拒绝')],
    ['the answer is no answer of its call', `other(${JSON.stringify(success([{ type: 1, num: 1 }]))})`],
    ['the answer is not JSONP', '<html>'],
  ])('fills nothing when %s', async (_n, env) => {
    document.body.innerHTML = pageHtml
    const before = layer().innerHTML
    await run(env)
    expect(layer().innerHTML).toBe(before)
  })

  it('fills nothing from another server than config.json names, nor once the app has taken over', async () => {
    document.body.innerHTML = pageHtml
    const before = layer().innerHTML
    await run(success([{ type: 1, num: 1 }]), { at: 'http://old' })
    expect(layer().innerHTML).toBe(before)
    // With the attribute gone, `askFirstCounts` returns at its first check, before it looks for an
    // answer.
    layer().removeAttribute('data-screen')
    await run(success([{ type: 1, num: 1 }]))
    expect(layer().innerHTML).toBe(before)
  })

  it("asks the screen's own opening call, which the app's call takes", async () => {
    // The space in the user id makes the comparison cover the encoding of the query as well as its
    // names and order.
    const w = makeWorld({ store: { userId: 'u 1' } })
    createNoticeModel(w.screen('buyer/notice'), noticeRoleFor('buyer/notice')).start()
    const own = w.server.callsTo(COUNT_CALL)
    expect(own).toHaveLength(1)
    const win = {
      localStorage: { getItem: (k: string) => (k === 'userId' ? 'u 1' : null) },
      __tvxSettings: { response: Promise.resolve(new Response('{}')) },
      fetch: vi.fn(async () => new Response('')),
    }
    const held = askFirstCalls(win as unknown as Window, buyer, readConfig)
    // The expected query is built from the parameters the running model sent, so a change to the
    // opening call on one side only fails here.
    expect(held?.map((h) => [h.path, h.query])).toEqual([[COUNT_CALL, buildQuery(own[0].params)]])
  })
})
