// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { parseAnswer, type Envelope } from '../../frame/call'
import { systemClock } from '../../frame/clock'
import { defaultConfig, readConfig } from '../../frame/config'
import { NO_MORE_TEXT } from '../../frame/paged-list'
import { createStore, memoryBackend } from '../../frame/store'
import { createWindowService } from '../../frame/windows'
import BussinessCard from '../../supplier/bussiness-card.vue'
import { USER_SET_CALL } from '../../supplier/bussiness-follow'
import { BUSINESS_TYPES, NOTICE_LIST_CALL, type Row } from '../../supplier/bussiness-item'
import { fakeDialogs, fakeServer, success, failure } from '../../test-kit'
import { HOST } from '../host'
import WindowFrame from '../WindowFrame.vue'
import { FEED_ROWS, FIRST_ANSWERS } from './first-answers'
import { rowFrames } from './first-frames'
import { askFirstRows } from './first-rows'
import { staticCopy } from './markup'
import { firstPages, launchTo, renderFirstCards, renderFirstScreen } from './render'
import { takeOverFirstPaint } from './takeover'

/**
 * The first plan in the list is the one under test. Its first call must be the subscription check,
 * because askFirstRows finds the deciding answer by the path of calls[0].
 */
const [feed] = FIRST_ANSWERS
const API = 'http://api'
/**
 * With status 1 the plan's decide gives the value FEED_ROWS.when asks for, so the rows may be
 * drawn. The status 0 case further down is its opposite.
 */
const SUBSCRIBED = success({ status: 1 })

/**
 * Every text carries the row's number, so mixed-up rows would show in a comparison. The overrides
 * are spread last, so passing type: undefined really removes the type instead of leaving the
 * default 1.
 */
const notice = (n: number, o: Row = {}): Row => ({ id: `n${n}`, title: `标题${n}`, type: 1, provinceName: '江苏省', cityName: '南京市', companyName: `公司${n}`, applyNum: n, endTime: `${n}天`, ...o })

// The page as built: the supplier's static screen and the card templates.
let pageHtml = ''
// Rendering happens once and is kept as a string. Each test parses that string into the body
// again, so rows drawn or attributes removed by one test don't reach the next.
beforeAll(async () => {
  const screen = staticCopy(await renderFirstScreen('supplier'), 'supplier')
  const cards = (await renderFirstCards()).map((c) => `<template id="${c.id}">${staticCopy(c.html, c.name)}</template>`)
  pageHtml = `<div id="app"></div><div id="tvx-first" data-screen="supplier">${screen}</div>${cards.join('')}`
})
afterEach(() => void (document.body.innerHTML = ''))

const layer = () => document.getElementById('tvx-first') as HTMLElement
/**
 * The search starts from the static layer, not the document, so a list the mounted app draws under
 * #app is never taken for the page's own.
 */
const staticList = () => layer().querySelector('[data-first-window="supplier/bussiness-follow"] .tvx-list') as HTMLElement

/** An early answer as the page keeps it: the text of `env` (or `text` as given) as answered by `base`. */
function heldAnswer(path: string, env: Envelope | string, base = API) {
  // The same callback name goes into the wrapped text and into the held record, since the parser
  // is given both. A text passed as a string is not wrapped, which lets a case hold a foreign
  // callback or plain HTML.
  const callback = `tvx_first_${path.length}`
  const text = typeof env === 'string' ? env : `${callback}(${JSON.stringify(env)})`
  return { path, query: '', at: Date.now(), server: base, answer: Promise.resolve({ base, callback, text }) }
}

/** The start script's step with these early answers, config.json naming `named`. */
async function run(o: { check?: Envelope | string; page?: Envelope | string; checkAt?: string; pageAt?: string; named?: string } = {}) {
  const win = {
    __tvxAnswers: [heldAnswer(USER_SET_CALL, o.check ?? SUBSCRIBED, o.checkAt), heldAnswer(NOTICE_LIST_CALL, o.page ?? success([notice(1), notice(2)]), o.pageAt)],
    __tvxFirstNamed: Promise.resolve(o.named ?? API),
  }
  // Without a decide in the plan the fallback gives null, which never equals the boolean in
  // FEED_ROWS.when, so no rows would be drawn.
  askFirstRows(win as unknown as Window, document, feed, feed.decide ?? (() => null), FEED_ROWS, parseAnswer, readConfig)
  // askFirstRows returns nothing to await. The held answers are already resolved, so flushing lets
  // its promise chain finish, and callers can then look at the list at once.
  await flushPromises()
}

/** A card as the app's own card component draws it: elements, attributes and texts, no comments (nor the page's mark of the frame a tap shows). */
function shape(el: Element): string {
  // Names are sorted because the template's markup and the mounted component may list the same
  // attributes in a different order.
  const attrs = el
    .getAttributeNames()
    .filter((n) => n !== 'data-first-opens')
    .sort()
    .map((n) => `${n}=${el.getAttribute(n)}`)
  // Texts are quoted as JSON, so a text that looks like a tag can't pass for an element. Empty
  // texts are dropped because a mark replaced by a missing value leaves an empty text node behind;
  // comments are dropped the same way.
  const kids = Array.from(el.childNodes)
    .map((n) => (n.nodeType === 1 ? shape(n as Element) : n.nodeType === 3 ? JSON.stringify(n.nodeValue) : ''))
    .filter((t) => t !== '' && t !== '""')
  return `<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${kids.join('')}</>`
}

describe('the first rows drawn by the page', () => {
  it.each([
    ['with a business type, open', notice(1)],
    ['with a business type as text, over (remaining time 0)', notice(2, { type: '3', endTime: 0 })],
    ['without a known type, open', notice(3, { type: 99 })],
    ['without a type, over (no remaining time)', notice(4, { type: undefined, endTime: null })],
    ['with fields missing', { id: 'n5' }],
    ['with texts full of markup', notice(6, { title: '<img src=x onerror="alert(1)">&amp;', companyName: '<b>公司</b>', provinceName: '@title@', cityName: '</span>', endTime: '<script>x()</script>' })],
  ])('a row %s is the app\'s card, texts as text', async (_n, row) => {
    document.body.innerHTML = pageHtml
    await run({ page: success([row]) })
    const drawn = staticList().querySelector('[role="listitem"]') as Element
    // Mounted without attachTo, the reference card stays outside the document, so the counts taken
    // in the static list see the page-drawn card alone.
    const app = mount(BussinessCard, { props: { row } })
    expect(shape(drawn)).toBe(shape(app.element))
    // Nothing of the server's texts became markup.
    expect([staticList().querySelectorAll('img, script').length, staticList().querySelectorAll('b').length]).toEqual([0, 1])
    app.unmount()
  })

  it("marks each row with the frame of its business type's detail, which the build renders, and a row of no known type with none", async () => {
    document.body.innerHTML = pageHtml
    await run({ page: success([notice(1), notice(2, { type: '6' }), notice(3, { type: 99 }), notice(4, { type: undefined })]) })
    // A row without the attribute gives null here, which keeps its place in the array, so the
    // expected values line up with the four rows.
    const opens = Array.from(staticList().querySelectorAll('[role="listitem"]'), (r) => r.querySelector('[role="button"]')?.getAttribute('data-first-opens') ?? null)
    expect(opens).toEqual(['row-bussiness-detail-bid', 'row-bussiness-detail-contest', null, null])
    // rowFrames throws when a window yields no frame, so getting past this line already shows that
    // each declared window could be rendered.
    const frames = await rowFrames('supplier', FEED_ROWS)
    // The order matters as well as the names: the loop below pairs frame i with business type i.
    expect(frames.map((f) => f.name)).toEqual(BUSINESS_TYPES.map((t) => `row-${t.detail}`))
    for (const [i, t] of BUSINESS_TYPES.entries()) {
      const box = document.createElement('template')
      box.innerHTML = frames[i].frame
      const frame = box.content.querySelector('[data-first-frame]') as Element
      // The window the feed opens for such a row, cut to its title bar.
      expect([frame.getAttribute('data-first-frame'), frame.getAttribute('data-page'), frame.querySelector('h1')?.textContent?.trim()]).toEqual([t.detail, `supplier/${t.detail}`, '商机详情'])
      expect(frame.querySelector('.tvx-section')).toBeNull()
    }
  })

  it('draws the rows in order with the caption the list shows after a short page, and none after a full one', async () => {
    document.body.innerHTML = pageHtml
    await run({ page: success([notice(1), notice(2), notice(3)]) })
    expect(Array.from(staticList().querySelectorAll('h3')).map((t) => t.textContent)).toEqual(['标题1', '标题2', '标题3'])
    expect(staticList().querySelector('.tvx-list__caption')?.textContent).toBe(NO_MORE_TEXT)
    // The page must be built again before the second run, because drawRows refuses a list whose
    // box already has children. Five rows count as a full page here, three as a short one.
    document.body.innerHTML = pageHtml
    await run({ page: success([1, 2, 3, 4, 5].map((n) => notice(n))) })
    expect(staticList().querySelectorAll('[role="listitem"]').length).toBe(5)
    expect(staticList().querySelector('.tvx-list__caption')?.textContent).toBe('')
  })

  it.each([
    ['the check says no subscription', { check: success({ status: 0 }) }],
    ['the check is refused', { check: failure('拒绝') }],
    ['the page is refused', { page: failure('拒绝') }],
    ['the page is empty', { page: success([]) }],
    ['the page holds no rows', { page: success({ rows: [notice(1)] }) }],
    ['the page is no answer of its call', { page: `other(${JSON.stringify(success([notice(1)]))})` }],
    ['the page is not JSONP', { page: '<html>' }],
    ['the page came from another server', { pageAt: 'http://old' }],
    ['the check came from another server', { checkAt: 'http://old' }],
  ])('draws no rows when %s', async (_n, o) => {
    document.body.innerHTML = pageHtml
    // The whole layer is compared, not just the rows, so a caption changed without rows would fail
    // too.
    const before = layer().innerHTML
    await run(o)
    expect(layer().innerHTML).toBe(before)
  })

  it('draws nothing once the app has taken the screen over', async () => {
    document.body.innerHTML = pageHtml
    // A missing data-screen no longer equals the plan's screen, so askFirstRows returns at its
    // first guard, although both answers would allow the rows.
    layer().removeAttribute('data-screen')
    const before = layer().innerHTML
    await run()
    expect(layer().innerHTML).toBe(before)
  })
})

/** The app's supplier shell on the feed, as the launch opens it, its calls answered by `server`. */
async function appFeed(rows: Row[]) {
  const server = fakeServer().on(USER_SET_CALL, SUBSCRIBED).on(NOTICE_LIST_CALL, success(rows))
  // Only own keys count as pages, so a name inherited from Object.prototype is not taken for one.
  const service = createWindowService({ hasPage: (p) => Object.hasOwn(firstPages, p), clock: systemClock })
  launchTo(service, 'supplier')
  const store = createStore(memoryBackend({ agreement: '1', login: '2', userId: 'u1' }))
  const host = { service, call: server.call, store, dialogs: fakeDialogs().dialogs, config: defaultConfig, screens: firstPages }
  // The render function reads service.view itself, so windows opened or hidden later are drawn
  // again without a new mount. Mounting into #app puts them in the element the takeover was given.
  const app = mount({ render: () => h('div', { class: 'tvx-host' }, service.view.value.filter((n) => n.visible).map((node) => h(WindowFrame, { node }))) }, {
    global: { provide: { [HOST as symbol]: host } },
    attachTo: document.getElementById('app') as HTMLElement,
  })
  return { app, server }
}

describe('the app takes the page-drawn rows over', () => {
  it.each([
    ['a short first page', 3],
    ['a full first page', 5],
  ])('with %s, in the step its own rows come, with the same texts', async (_n, count) => {
    // Rows at odd indexes get type 7 and no remaining time: with a count of 3 that is row 2, with
    // 5 it is rows 2 and 4. Both kinds of card are thus compared.
    const rows = Array.from({ length: count }, (_v, i) => notice(i + 1, i % 2 ? { type: 7, endTime: 0 } : {}))
    document.body.innerHTML = pageHtml
    await run({ page: success(rows) })
    // The order is fixed: rows drawn first, then the takeover started, then the app mounted, so
    // that the takeover is there when the app's feed begins to wait.
    const takeover = takeOverFirstPaint(document, document.getElementById('app') as HTMLElement)
    const { app, server } = await appFeed(rows)
    const shown = () => (document.querySelector('#app [data-window-id="supplier"]')?.textContent ?? '').replace(/\s+/g, '')
    // This is read before the polling, while the layer is still in the document. White space is
    // stripped on both sides, as only the texts matter.
    const staticText = (layer().querySelector('[data-first-window="supplier"]')?.textContent ?? '').replace(/\s+/g, '')
    let taken = ''
    // The layer stays while the app's feed waits for its rows, and goes with them.
    await expect
      .poll(async () => {
        await flushPromises()
        // The app's text is recorded at the first poll that finds the takeover done, so a gap
        // between the layer going and the app's rows coming would show as a difference.
        if (takeover.done && taken === '') taken = shown()
        return takeover.done
      }, { timeout: 3000, interval: 20 })
      .toBe(true)
    expect(server.callsTo(NOTICE_LIST_CALL)).toHaveLength(1)
    expect(taken).toBe(staticText)
    expect(taken).toContain('标题1')
    app.unmount()
  })
})
