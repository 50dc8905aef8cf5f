// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildQuery, parseAnswer, type Envelope } from '../../frame/call'
import { readConfig } from '../../frame/config'
import { makeWorld } from '../../test-kit'
import { createFeedModel, USER_SET_CALL } from '../../supplier/bussiness-follow'
import { NOTICE_LIST_CALL } from '../../supplier/bussiness-item'
import { askFirstAnswer, FIRST_ANSWER_FRESH_MS, takeFirstAnswer, type FirstAnswerPlan } from './answers'
import { FIRST_ANSWERS } from './first-answers'

const [feed] = FIRST_ANSWERS
const { decide, sample: _sample, ...plan } = feed
const USER = 'u 2&x'

/** A page whose start script showed the supplier's screen: the layer, the variant's template, the store, config.json and the server. */
function page(o: { config?: Response; answer?: (url: string) => string | null; screen?: string } = {}) {
  document.body.innerHTML = `
    <div id="tvx-first" data-screen="${o.screen ?? 'supplier'}"><div data-first-window="s"><nav><button id="a">我的订阅</button></nav><!----><div class="feed__body"><p>列表</p></div></div></div>
    <template id="tvx-first-${plan.variant}"><div data-first-window="s"><nav><button id="a">我的订阅</button></nav><!----><section class="feed__invite"><p>每天找商机太麻烦</p></section></div></template>`
  const values = new Map<string, string>([['userId', USER]])
  const urls: string[] = []
  const win = {
    localStorage: { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v) },
    __tvxSettings: { response: Promise.resolve(o.config ?? new Response('{"tvxurl":"http://api/"}')) } as { response: Promise<Response> },
    fetch: vi.fn(async (url: string) => {
      urls.push(url)
      const cb = /[?&]callback=([^&]+)/.exec(url)?.[1] ?? ''
      const text = url.includes(USER_SET_CALL) ? (o.answer ?? (() => `${cb}({"code":"M000000","info":null,"data":null})`))(url) : `${cb}({"code":"M000000","info":null,"data":[]})`
      return text === null ? new Response('', { status: 500 }) : new Response(text.replace('CB', cb))
    }),
  }
  const run = (s: FirstAnswerPlan = plan) => askFirstAnswer(win as unknown as Window, document, s, decide, parseAnswer, readConfig)
  return { win, urls, run, layer: document.getElementById('tvx-first') as HTMLElement }
}

type Held = { path: string; query: string; answer: Promise<{ base: string; text: string | null }> }
const allHeld = (win: object) => (win as { __tvxAnswers?: Held[] }).__tvxAnswers
/** The subscription check's early answer. */
const held = (win: object) => allHeld(win)?.find((h) => h.path === USER_SET_CALL)
const settle = () => new Promise((r) => setTimeout(r, 0))

describe("the first screen's answer, asked by the page", () => {
  it("asks the feed's own opening calls, which the app's calls take in place of theirs, once each", async () => {
    vi.useFakeTimers()
    const w = makeWorld({ store: { userId: USER } })
    createFeedModel(w.screen('supplier/bussiness-follow')).start()
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    const opening = [w.server.callsTo(USER_SET_CALL)[0], w.server.callsTo(NOTICE_LIST_CALL)[0]]
    const p = page()
    p.run()
    expect(allHeld(p.win)?.map((h) => [h.path, h.query])).toEqual(opening.map((c) => [c.path, buildQuery(c.params)]))
    const take = takeFirstAnswer(p.win as unknown as Window)
    expect(take(USER_SET_CALL, { type: 1 })).toBeNull()
    for (const { path, params } of opening) {
      await expect(take(path, params)).resolves.toMatchObject({ base: 'http://api' })
      expect(take(path, params)).toBeNull()
    }
    expect(p.urls[0]).toMatch(new RegExp(`^http://api${USER_SET_CALL}\\?${buildQuery(opening[0].params).replace(/[+?]/g, '\\$&')}&callback=tvx_first\\w+&_=\\d+$`))
  })

  it('is asked once config.json is read, at the server it names, never before', async () => {
    let settings = (_r: Response) => {}
    const p = page()
    p.win.__tvxSettings.response = new Promise<Response>((r) => (settings = r))
    p.run()
    await settle()
    expect(p.urls).toEqual([])
    settings(new Response('{"tvxurl":"http://other/"}'))
    await expect(held(p.win)?.answer).resolves.toMatchObject({ base: 'http://other' })
    expect(p.urls.map((u) => u.split('/app/')[0])).toEqual(['http://other', 'http://other'])
  })

  it('without config.json (an HTTP error), asks the page\'s own server, as the app does with its defaults', async () => {
    const p = page({ config: new Response('', { status: 404 }) })
    p.run()
    await expect(held(p.win)?.answer).resolves.toMatchObject({ base: '' })
    expect(p.urls[0].startsWith(`${USER_SET_CALL}?`)).toBe(true)
  })

  it.each([
    ['another screen is shown', { screen: 'buyer' }],
    ['the app has taken the screen over already', { screen: '' }],
  ])('asks nothing when %s', (_n, o) => {
    const p = page(o)
    p.run()
    expect(p.win.fetch).not.toHaveBeenCalled()
    expect(held(p.win)).toBeUndefined()
  })
})

describe('the screen brought to the variant the answer calls for', () => {
  const invitation = () => `CB({"code":"M000000","info":null,"data":{"status":"0"}})`
  const subscribed = () => `CB({"code":"M000000","info":null,"data":{"status":"1"}})`

  it('replaces only what differs: the parts that stay are the same elements, the last tap kept', async () => {
    const p = page({ answer: invitation })
    const tab = p.layer.querySelector('nav button') as HTMLElement
    tab.setAttribute('data-first-tap', '')
    p.run()
    await held(p.win)?.answer
    await settle()
    expect(p.layer.querySelector('.feed__invite')?.textContent).toBe('每天找商机太麻烦')
    expect(p.layer.querySelector('.feed__body')).toBeNull()
    expect(p.layer.querySelector('nav button')).toBe(tab)
    expect(tab.hasAttribute('data-first-tap')).toBe(true)
  })

  it.each([
    ['a subscription is on', subscribed, 'supplier'],
    ['the answer is a failure', () => `CB({"code":"E000000","info":"x","data":null})`, 'supplier'],
    ['the answer is for another callback', () => `other({"code":"M000000","data":{"status":0}})`, 'supplier'],
    ['there is no answer', () => null, 'supplier'],
  ])('leaves the screen as it is when %s', async (_n, answer, screen) => {
    const p = page({ answer })
    const before = p.layer.innerHTML
    p.run()
    await held(p.win)?.answer
    await settle()
    expect(p.layer.innerHTML).toBe(before)
    expect(p.layer.getAttribute('data-screen')).toBe(screen)
  })

  it('changes nothing once the app has taken the screen over', async () => {
    const p = page({ answer: invitation })
    p.run()
    p.layer.replaceChildren()
    p.layer.removeAttribute('data-screen')
    await held(p.win)?.answer
    await settle()
    expect(p.layer.childNodes).toHaveLength(0)
  })
})

describe('the early answer on the app side', () => {
  beforeEach(() => vi.useFakeTimers({ now: 50_000 }))
  afterEach(() => vi.useRealTimers())

  it('is good while the start is fresh only: a call much later asks anew', () => {
    for (const [age, taken] of [[FIRST_ANSWER_FRESH_MS, true], [FIRST_ANSWER_FRESH_MS + 1, false]] as const) {
      const answer: Promise<Envelope> = Promise.resolve({ code: 'M000000', info: null, data: null })
      const win = { __tvxAnswers: [{ path: '/p', query: 'q=1', at: Date.now() - age, answer }] }
      expect(takeFirstAnswer(win as unknown as Window)('/p', { q: 1 }) !== null).toBe(taken)
    }
  })
})
