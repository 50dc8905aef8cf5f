/*
 * Checks how a call becomes a URL, how its answer text is read back, and when the call's promise
 * resolves. The first two groups run the pure functions over tables of input and expected result.
 * The third builds calls from stubs: a fixed clock, a base address and a transport that returns
 * text without a network. The callback name is made inside the call, so a stub that must answer
 * properly reads it from the URL it is given. The last cases put an early answer ahead of the
 * transport.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, createServerCall, parseAnswer, type Params } from './call'

describe('wire form of a call', () => {
  it.each([
    ['plain parameters', '/app/api/user/findUserInfo', { userId: 'u1', pageNum: 2 }, 'http://h/app/api/user/findUserInfo?userId=u1&pageNum=2&callback=cb&_=99'],
    ['a path with its own query continues after "&"', '/app/api/extNotice/findPurchaseCom?type=3', { comId: 'c' }, 'http://h/app/api/extNotice/findPurchaseCom?type=3&comId=c&callback=cb&_=99'],
    ['a list joins by "," without blanks', '/p', { codes: [1, ' 2', 3] }, 'http://h/p?codes=1%2C2%2C3&callback=cb&_=99'],
    ['a one-item list has no ","', '/p', { codes: ['7'] }, 'http://h/p?codes=7&callback=cb&_=99'],
    ['an empty list is the empty text', '/p', { codes: [] }, 'http://h/p?codes=&callback=cb&_=99'],
    ['Chinese text and blanks are form-encoded', '/p', { name: '钢材 采购&' }, 'http://h/p?name=%E9%92%A2%E6%9D%90+%E9%87%87%E8%B4%AD%26&callback=cb&_=99'],
    ['absent values go as empty text', '/p', { a: null, b: undefined }, 'http://h/p?a=&b=&callback=cb&_=99'],
  ])('%s', (_name, path, params, url) => {
    // Callback name and time are fixed here, so the whole URL can be compared, including the
    // order: the caller's parameters first, then callback and _.
    expect(buildUrl('http://h', path, params, 'cb', 99)).toBe(url)
  })
})

describe('reading an answer', () => {
  const env = { code: 'M000000', info: null, data: { a: 1 } }
  it.each([
    ['a plain answer', `cb(${JSON.stringify(env)})`, env],
    ['with /**/ before and ";" after', `/**/ cb(${JSON.stringify(env)});`, env],
    ['another callback name', `other(${JSON.stringify(env)})`, null],
    ['invalid JSON', 'cb({code:"M000000"})', null],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', null],
    ['an empty body', '', null],
    ['script around the call', `cb(${JSON.stringify(env)});alert(1)`, null],
    ['no envelope object', 'cb([1,2])', null],
  ])('%s', (_name, text, expected) => {
    // A refused text gives null rather than an exception, even where JSON.parse throws inside. The
    // text cb([1,2]) holds valid JSON but is refused because an envelope may not be an array.
    expect(parseAnswer(text, 'cb')).toEqual(expected)
  })
})

describe('the server call', () => {
  // A zero timeout runs after the promise callbacks already queued, so the chain from ready
  // through the transport to the handler is finished by then. Awaiting the call itself would hang
  // when no answer comes.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('sends a fresh callback name each call and resolves with the parsed envelope', async () => {
    const urls: string[] = []
    const call = createServerCall({
      base: () => 'http://h',
      now: () => 1000,
      transport: async (url) => {
        urls.push(url)
        // parseAnswer refuses a text under another name, so a fixed name here would leave the
        // awaited call pending.
        const cb = new URL(url).searchParams.get('callback')
        return `${cb}({"code":"M000000","info":null,"data":[1]})`
      },
    })
    await expect(call('/a', { x: 1 })).resolves.toMatchObject({ code: 'M000000', data: [1] })
    await call('/a')
    const names = urls.map((u) => new URL(u).searchParams.get('callback'))
    // The clock stands still at 1000, so the names differ by the sequence number alone: tvx_cbrs_1
    // and tvx_cbrs_2.
    expect(names[0]).not.toBe(names[1])
    expect(new URL(urls[0]).searchParams.get('_')).toBe('1000')
  })

  it.each([
    ['the server is down', async () => Promise.reject(new Error('offline'))],
    ['the status is 500', async () => null],
    ['the answer is malformed', async () => 'cb_wrong({})'],
  ])('never calls the handler when %s, and tells a caller that asks', async (_n, transport) => {
    const call = createServerCall({ base: () => '', now: () => 1, transport })
    let handled = false
    let failed = 0
    // Not awaited, because without an answer this promise stays pending for good.
    void call('/a').then(() => (handled = true))
    void call('/a', {}, () => (failed += 1))
    await flush()
    expect(handled).toBe(false)
    expect(failed).toBe(1)
  })

  describe('with an answer asked before the app ran', () => {
    const answerText = (cb: string, code = 'M000000') => `/**/${cb}({"code":"${code}","info":null,"data":{"status":0}})`

    it.each([
      ['usable, at the same server: taken, no call made', { base: 'http://h', callback: 'early', text: answerText('early') }, 'taken'],
      ['asked at another server: the call is made', { base: 'http://old', callback: 'early', text: answerText('early') }, 'asked'],
      ['with no answer: the call is made', { base: 'http://h', callback: 'early', text: null }, 'asked'],
      ['with a text for another callback: the call is made', { base: 'http://h', callback: 'early', text: answerText('other') }, 'asked'],
      ['that failed: the call is made', new Error('aborted'), 'asked'],
    ] as const)('%s', async (_n, early, expected) => {
      const urls: string[] = []
      const asked: Array<[string, Params]> = []
      const call = createServerCall({
        base: () => 'http://h',
        now: () => 7,
        transport: async (url) => {
          urls.push(url)
          // The transport answers with E000000 while the early text carries M000000, so env.code
          // shows which of the two was used. A failure code still resolves the call.
          return answerText(new URL(url).searchParams.get('callback') as string, 'E000000')
        },
        early: (path, params) => {
          asked.push([path, params])
          return early instanceof Error ? Promise.reject(early) : Promise.resolve(early)
        },
      })
      const env = await call('/a', { type: 2, userId: 'u 1' })
      // The lookup gets the path and parameters as the caller gave them, before any encoding, and
      // is made once even when its result is of no use.
      expect(asked).toEqual([['/a', { type: 2, userId: 'u 1' }]])
      expect(urls).toHaveLength(expected === 'taken' ? 0 : 1)
      expect(env.code).toBe(expected === 'taken' ? 'M000000' : 'E000000')
    })

    it('waits for the settings before it looks for one', async () => {
      // The promise executor runs at once, so settle holds the real resolver by the time it is
      // called below.
      let settle = () => {}
      const ready = new Promise<void>((r) => (settle = r))
      const looked: string[] = []
      // The comma expression notes the path and yields null, which means no early answer.
      const call = createServerCall({ base: () => '', now: () => 1, transport: async () => null, ready, early: (p) => (looked.push(p), null) })
      void call('/a')
      await flush()
      expect(looked).toEqual([])
      settle()
      await flush()
      expect(looked).toEqual(['/a'])
    })
  })
})
