// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildQuery, createServerCall, parseAnswer, type Envelope } from '../../frame/call'
import { readConfig } from '../../frame/config'
import { makeWorld } from '../../test-kit'
import { createFeedModel, USER_SET_CALL } from '../../supplier/bussiness-follow'
import { NOTICE_LIST_CALL } from '../../supplier/bussiness-item'
import { askFirstAnswer, askFirstCalls, FIRST_ANSWER_FRESH_MS, takeFirstAnswer, type FirstAnswerPlan } from './answers'
import { FIRST_ANSWERS } from './first-answers'

const [feed] = FIRST_ANSWERS
/**
 * decide is handed to askFirstAnswer as an argument of its own, so the plan is kept without it and
 * without the sample.
 */
const { decide, sample: _sample, ...plan } = feed
/**
 * The space and the ampersand need encoding in a query, so a user id put in raw would not match
 * what the app's call builds.
 */
const USER = 'u 2&x'

/**
 * A page whose start script showed the supplier's screen: the layer, the
 * variant's template, the store, config.json, the offline shell's copy of
 * config.json from the previous start (`remembered`: its tvxurl, a copy that
 * never reads, or none) and the server.
 */
function page(o: { config?: Response; remembered?: string | 'never' | null; answer?: (url: string) => string | null; screen?: string } = {}) {
  // Only undefined falls back to the default. Null means there is no cache at all and '' a copy
  // that names no server, and both must survive as cases of their own.
  const remembered = o.remembered === undefined ? 'http://api/' : o.remembered
  // The layer and the template share the nav and the empty comment node; only the last element
  // differs, feed__body against feed__invite. That is what lets a test see which parts get
  // replaced.
  document.body.innerHTML = `
    <div id="tvx-first" data-screen="${o.screen ?? 'supplier'}"><div data-first-window="s"><nav><button id="a">我的订阅</button></nav><!----><div class="feed__body"><p>列表</p></div></div></div>
    <template id="tvx-first-${plan.variant}"><div data-first-window="s"><nav><button id="a">我的订阅</button></nav><!----><section class="feed__invite"><p>每天找商机太麻烦</p></section></div></template>`
  const values = new Map<string, string>([['userId', USER]])
  const urls: string[] = []
  const win = {
    localStorage: { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v) },
    __tvxSettings: { response: Promise.resolve(o.config ?? new Response('{"tvxurl":"http://api/"}')) } as { response: Promise<Response> },
    caches:
      remembered === null
        ? undefined
        : {
            match: vi.fn((url: string, opts: { cacheName: string }) =>
              remembered === 'never' ? new Promise(() => undefined) : Promise.resolve(url === 'config.json' && opts.cacheName === 'tvx-settings' ? new Response(JSON.stringify({ tvxurl: remembered })) : undefined),
            ),
          },
    fetch: vi.fn(async (url: string) => {
      // The address is recorded before the answer is made, so urls also counts calls that end in
      // an error.
      urls.push(url)
      // The callback name is made anew for each call, so the fake server reads it from the address
      // and wraps its answer in it. In a test's own answer, CB stands for that name; a null answer
      // becomes an HTTP 500. Calls other than the subscription check get an empty list.
      const cb = /[?&]callback=([^&]+)/.exec(url)?.[1] ?? ''
      const text = url.includes(USER_SET_CALL) ? (o.answer ?? (() => `${cb}({"code":"M000000","info":null,"data":null})`))(url) : `${cb}({"code":"M000000","info":null,"data":[]})`
      return text === null ? new Response('', { status: 500 }) : new Response(text.replace('CB', cb))
    }),
  }
  const run = (s: FirstAnswerPlan = plan) => askFirstAnswer(win as unknown as Window, document, s, decide, parseAnswer, readConfig)
  return { win, urls, run, layer: document.getElementById('tvx-first') as HTMLElement }
}

/**
 * The part of an early answer these tests read: which call it belongs to, and a promise that tells
 * which server was asked.
 */
type Held = { path: string; query: string; answer: Promise<{ base: string; text: string | null }> }
const allHeld = (win: object) => (win as { __tvxAnswers?: Held[] }).__tvxAnswers
/** The subscription check's early answer. */
const held = (win: object) => allHeld(win)?.find((h) => h.path === USER_SET_CALL)
/**
 * A zero timer fires after the promise callbacks already queued, so chains of settled promises
 * have run by then. It needs real timers; under fake ones it would wait until they are advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe("the first screen's answer, asked by the page", () => {
  it("asks the feed's own opening calls, which the app's calls take in place of theirs, once each", async () => {
    // The real feed model is started first, and the calls it makes are the measure for the page's.
    // If the feed changes its opening parameters and the plan does not follow, this test fails.
    vi.useFakeTimers()
    const w = makeWorld({ store: { userId: USER } })
    createFeedModel(w.screen('supplier/bussiness-follow')).start()
    await vi.advanceTimersByTimeAsync(100)
    // Back to real timers before the page runs, because settle waits on one.
    vi.useRealTimers()
    const opening = [w.server.callsTo(USER_SET_CALL)[0], w.server.callsTo(NOTICE_LIST_CALL)[0]]
    const p = page()
    p.run()
    // Read right after run, without waiting: the answers must be on the window at once, in the
    // feed's order and with the very query text the app would build.
    expect(allHeld(p.win)?.map((h) => [h.path, h.query])).toEqual(opening.map((c) => [c.path, buildQuery(c.params)]))
    await settle()
    const take = takeFirstAnswer(p.win as unknown as Window)
    // The same path with other parameters is no match, and asking for it must not use up the
    // answer held for the right ones.
    expect(take(USER_SET_CALL, { type: 1 }, 'http://api')).toBeNull()
    for (const { path, params } of opening) {
      await expect(take(path, params, 'http://api')).resolves.toMatchObject({ base: 'http://api' })
      // A second take finds nothing, so a later refresh by the app goes to the server instead of
      // getting the old answer again.
      expect(take(path, params, 'http://api')).toBeNull()
    }
    // The query is put into a pattern, so its + and ? are escaped to be matched as plain
    // characters.
    expect(p.urls[0]).toMatch(new RegExp(`^http://api${USER_SET_CALL}\\?${buildQuery(opening[0].params).replace(/[+?]/g, '\\$&')}&callback=tvx_first\\w+&_=\\d+$`))
  })

  /** The feed's subscription check as the app's server call makes it, with `p`'s early answers, once config.json named `named`. */
  async function appCheck(p: ReturnType<typeof page>, named: string) {
    // Two signs tell whose answer was used: asked lists the addresses the app itself called, and
    // info is "app" in the app's own answers but null in the page's.
    const asked: string[] = []
    const call = createServerCall({
      base: () => named,
      now: () => 1,
      transport: async (url) => (asked.push(url), `${/callback=(\w+)/.exec(url)?.[1]}({"code":"M000000","info":"app","data":null})`),
      early: takeFirstAnswer(p.win as unknown as Window),
    })
    const env = await call(USER_SET_CALL, { ...feed.calls[0].params, userId: USER })
    return { env, asked }
  }

  it.each([
    // remembered server, the one config.json names, where the page asks, whether the app takes it
    ['the same server as config.json names: taken', 'http://api/', '{"tvxurl":"http://api/"}', 'http://api', true],
    ['another server than config.json names: ignored, asked again where it points', 'http://old', '{"tvxurl":"http://api"}', 'http://old', false],
    ['none remembered (no copy kept): the page\'s own origin, taken when config.json leaves tvxurl empty', null, '{"tvxurl":""}', '', true],
    ['none remembered, config.json naming a server: ignored, asked again there', null, '{"tvxurl":"http://api"}', '', false],
    ['a copy naming no server, config.json naming one: ignored', '', '{"tvxurl":"http://api"}', '', false],
  ] as const)('is asked at once at the server the previous start used; %s', async (_n, remembered, named, at, taken) => {
    // Holds config.json back until the test calls settings, so what is asked before then can rest
    // only on the remembered copy.
    let settings = (_r: Response) => {}
    const p = page({ remembered })
    p.win.__tvxSettings.response = new Promise<Response>((r) => (settings = r))
    p.run()
    await settle()
    // Asked before config.json has answered.
    expect(p.urls.map((u) => u.split('/app/')[0])).toEqual([at, at])
    settings(new Response(named))
    const base = readConfig(JSON.parse(named)).tvxurl
    const app = await appCheck(p, base)
    expect(app.env.info).toBe(taken ? null : 'app')
    expect(app.asked.map((u) => u.split('/app/')[0])).toEqual(taken ? [] : [base])
  })

  it('asks where config.json points when it is read before the remembered copy', async () => {
    // The remembered copy never resolves here, so the page must not wait for it alone;
    // config.json, which has answered, has to settle the server.
    const p = page({ remembered: 'never' })
    p.run()
    await expect(held(p.win)?.answer).resolves.toMatchObject({ base: 'http://api' })
    expect((await appCheck(p, 'http://api')).asked).toEqual([])
  })

  it('an answer still on its way from another server is not waited for: the app asks at once', async () => {
    let settings = (_r: Response) => {}
    const p = page({ remembered: 'http://old' })
    p.win.__tvxSettings.response = new Promise<Response>((r) => (settings = r))
    // These requests never finish. Were the app to await the early answer before comparing
    // servers, appCheck would hang and the test would time out. The replacement records the
    // address itself, since it takes the place of the recording fetch.
    p.win.fetch.mockImplementation((url: string) => (p.urls.push(url), new Promise<Response>(() => undefined)))
    p.run()
    await settle()
    expect(p.urls.map((u) => u.split('/app/')[0])).toEqual(['http://old', 'http://old'])
    settings(new Response('{"tvxurl":"http://api"}'))
    const app = await appCheck(p, 'http://api')
    expect(app.asked.map((u) => u.split('/app/')[0])).toEqual(['http://api'])
  })

  it('without config.json (an HTTP error), the page\'s own server is the one named, as with the app\'s defaults', async () => {
    const p = page({ config: new Response('', { status: 404 }), remembered: null })
    p.run()
    await expect(held(p.win)?.answer).resolves.toMatchObject({ base: '' })
    // The address starts with the path itself, so the request goes to the page's own origin.
    expect(p.urls[0].startsWith(`${USER_SET_CALL}?`)).toBe(true)
    expect((await appCheck(p, '')).asked).toEqual([])
  })

  it.each([
    ['another screen is shown', { screen: 'buyer' }],
    ['the app has taken the screen over already', { screen: '' }],
  ])('asks nothing when %s', (_n, o) => {
    // An empty screen name is kept as it is, since only a missing one defaults to "supplier".
    const p = page(o)
    p.run()
    expect(p.win.fetch).not.toHaveBeenCalled()
    expect(held(p.win)).toBeUndefined()
  })
})

describe('the screen brought to the variant the answer calls for', () => {
  // Status "0" calls for the invitation and "1" leaves the list standing. Both are functions
  // because page takes the answer as a callback run per request.
  const invitation = () => `CB({"code":"M000000","info":null,"data":{"status":"0"}})`
  const subscribed = () => `CB({"code":"M000000","info":null,"data":{"status":"1"}})`

  it('replaces only what differs: the parts that stay are the same elements, the last tap kept', async () => {
    const p = page({ answer: invitation })
    const tab = p.layer.querySelector('nav button') as HTMLElement
    // The mark is set on the live button only and is absent from the template, so it would be lost
    // if the nav were rebuilt from there.
    tab.setAttribute('data-first-tap', '')
    p.run()
    await held(p.win)?.answer
    // The answer resolving is not yet the change on screen; settle lets the steps that follow it
    // run.
    await settle()
    expect(p.layer.querySelector('.feed__invite')?.textContent).toBe('每天找商机太麻烦')
    expect(p.layer.querySelector('.feed__body')).toBeNull()
    // Compares identity, not markup: an equal copy of the button would fail here.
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
    // The whole markup is compared afterwards, so even a partial change by an unusable answer
    // shows up.
    const before = p.layer.innerHTML
    p.run()
    await held(p.win)?.answer
    await settle()
    expect(p.layer.innerHTML).toBe(before)
    expect(p.layer.getAttribute('data-screen')).toBe(screen)
  })

  it('leaves the screen as it is when the answer is of another server than config.json names', async () => {
    let settings = (_r: Response) => {}
    const p = page({ answer: invitation, remembered: 'http://old' })
    p.win.__tvxSettings.response = new Promise<Response>((r) => (settings = r))
    const before = p.layer.innerHTML
    p.run()
    // The old server's invitation has arrived before config.json is let through, so the only thing
    // that can keep the screen unchanged is the mismatch of servers.
    await expect(held(p.win)?.answer).resolves.toMatchObject({ base: 'http://old' })
    settings(new Response('{"tvxurl":"http://api"}'))
    await settle()
    expect(p.layer.innerHTML).toBe(before)
  })

  it('asked from the top of the page already, they are not asked again: the start script brings the screen to the variant by those answers', async () => {
    const p = page({ answer: invitation })
    // Stands for the call made at the top of the page; run comes later and has to find these
    // answers on the window.
    askFirstCalls(p.win as unknown as Window, plan, readConfig)
    await settle()
    expect(p.urls).toHaveLength(2)
    p.run()
    await held(p.win)?.answer
    await settle()
    // Still the two requests of the first round, so run reused them, and the invitation below came
    // from their answer.
    expect(p.urls).toHaveLength(2)
    expect(p.layer.querySelector('.feed__invite')).not.toBeNull()
  })

  it('changes nothing once the app has taken the screen over', async () => {
    const p = page({ answer: invitation })
    p.run()
    // The takeover comes after the request but before its answer is handled, as no await lies
    // between. A late answer must not put the invitation into the emptied layer.
    p.layer.replaceChildren()
    p.layer.removeAttribute('data-screen')
    await held(p.win)?.answer
    await settle()
    expect(p.layer.childNodes).toHaveLength(0)
  })
})

describe('the early answer on the app side', () => {
  // The clock stands still at a fixed time, so the ages below are exact to the millisecond.
  beforeEach(() => vi.useFakeTimers({ now: 50_000 }))
  afterEach(() => vi.useRealTimers())

  it('is good while the start is fresh only: a call much later asks anew', () => {
    // The limit itself still counts as fresh: an answer exactly FIRST_ANSWER_FRESH_MS old is
    // taken, one a millisecond older is not.
    for (const [age, taken] of [[FIRST_ANSWER_FRESH_MS, true], [FIRST_ANSWER_FRESH_MS + 1, false]] as const) {
      const answer: Promise<Envelope> = Promise.resolve({ code: 'M000000', info: null, data: null })
      const win = { __tvxAnswers: [{ path: '/p', query: 'q=1', at: Date.now() - age, answer }] }
      // Only whether something is handed over matters here, so the promise is not awaited. The
      // number 1 matches the held text "q=1", since parameters are compared in their query form.
      expect(takeFirstAnswer(win as unknown as Window)('/p', { q: 1 }, '') !== null).toBe(taken)
    }
  })
})
