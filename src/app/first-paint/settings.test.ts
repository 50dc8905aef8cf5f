/*
 * Tests the early request for config.json from both ends, which meet only in the `__tvxSettings`
 * property of the window: asking leaves the response and its abort controller there, taking
 * removes them. A second group tests how the previous start's server is read from the copy in
 * Cache Storage, with an empty string for whatever cannot be read. The windows are plain objects,
 * so each test decides how fetch and the cache answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { readConfig } from '../../frame/config'
import { askSettingsEarly, lastServer, SETTINGS_CACHE, takeEarlySettings } from './settings'

/** A window with only what the two need: fetch, recorded. */
function fakeWindow(fetch: (url: string, init: RequestInit) => Promise<Response>) {
  return { fetch: vi.fn(fetch) } as unknown as Window & { fetch: ReturnType<typeof vi.fn> }
}

describe('config.json asked for by the start script', () => {
  it("is the app's own request, taken once: a second take asks anew", async () => {
    const answer = new Response('{"tvxurl":""}')
    const win = fakeWindow(() => Promise.resolve(answer))
    askSettingsEarly(win)
    expect(win.fetch).toHaveBeenCalledWith('config.json', expect.objectContaining({ cache: 'no-store' }))
    const taken = takeEarlySettings(win, new AbortController().signal)
    // `toBe` asks for the very same Response object, since a body can be read only once.
    await expect(taken).resolves.toBe(answer)
    // The first take deleted the property, so nothing is left to hand out.
    expect(takeEarlySettings(win, new AbortController().signal)).toBeNull()
  })

  it('ends when the app gives up waiting, also when it gave up before taking it', () => {
    for (const early of [false, true]) {
      // A request that never settles leaves the abort as the only thing that can end it.
      const win = fakeWindow(() => new Promise(() => undefined))
      askSettingsEarly(win)
      const init = win.fetch.mock.calls[0][1] as RequestInit
      const app = new AbortController()
      // An abort listener added to a signal that has already aborted never fires, so this pass
      // depends on the take checking `signal.aborted` itself.
      if (early) app.abort()
      takeEarlySettings(win, app.signal)
      app.abort()
      expect(init.signal?.aborted).toBe(true)
    }
  })

  it('a failed request reaches the app as its own failure, and none in the page is left unhandled', async () => {
    const win = fakeWindow(() => Promise.reject(new TypeError('offline')))
    askSettingsEarly(win)
    // The empty catch in `askSettingsEarly` handles a derived promise only; the stored one still
    // rejects for whoever takes it.
    await expect(takeEarlySettings(win, new AbortController().signal)).rejects.toThrow('offline')
  })

  it('without a request from the page (no start script, one that failed, junk left there) the app asks itself', () => {
    expect(takeEarlySettings(fakeWindow(() => Promise.reject(new Error('unused'))), new AbortController().signal)).toBeNull()
    // This fetch throws synchronously instead of rejecting, so the request is never stored and the
    // later take finds nothing.
    const broken = fakeWindow(() => {
      throw new Error('no fetch here')
    })
    expect(() => askSettingsEarly(broken)).not.toThrow()
    expect(takeEarlySettings(broken, new AbortController().signal)).toBeNull()
    // The string `x` has no `then`, which is what the take checks before it trusts the property.
    const junk = Object.assign(fakeWindow(() => Promise.reject(new Error('unused'))), { __tvxSettings: { response: 'x' } })
    expect(takeEarlySettings(junk, new AbortController().signal)).toBeNull()
  })
})

describe('the server the previous start used', () => {
  const copy = (body: string, init?: ResponseInit) => () => Promise.resolve(new Response(body, init))
  // The trailing slash goes in `readConfig`, as `lastServer` passes its `tvxurl` on unchanged. A
  // missing copy is read as an empty object, while bad JSON and a failed cache end in the
  // rejection handler.
  it.each([
    ['the kept copy names one', copy('{"tvxurl":"http://api/"}'), 'http://api'],
    ['the kept copy leaves tvxurl empty', copy('{"tvxurl":""}'), ''],
    ['no copy is kept', () => Promise.resolve(undefined), ''],
    ['the copy is no JSON', copy('<html>'), ''],
    ['the cache cannot be read', () => Promise.reject(new Error('denied')), ''],
  ])("is the kept config.json's server, or the page's own origin: %s", async (_n, match, server) => {
    const win = { caches: { match: vi.fn(match) } } as unknown as Window
    await expect(lastServer(win, readConfig)).resolves.toBe(server)
  })

  it('is read by the settings script at the top of the page, beside its request for config.json', async () => {
    // The fetch never settles, so a resolved server shows that it does not wait for this start's
    // request.
    const win = Object.assign(fakeWindow(() => new Promise(() => undefined)), { caches: { match: () => Promise.resolve(new Response('{"tvxurl":"http://api"}')) } })
    askSettingsEarly(win, readConfig)
    await expect((win as unknown as { __tvxSettings: { server: Promise<string> } }).__tvxSettings.server).resolves.toBe('http://api')
  })

  it('is the page\'s own origin without Cache Storage (outside a secure origin)', async () => {
    await expect(lastServer({} as Window, readConfig)).resolves.toBe('')
  })

  it("is read from the cache where the offline shell's worker keeps config.json", () => {
    // Those files write the cache name as a literal of their own. Renamed in one place only, the
    // lookup would find no copy and quietly fall back to the page's origin.
    for (const file of ['public/sw-settings.js', 'vite.config.ts']) expect(readFileSync(file, 'utf8')).toContain(`'${SETTINGS_CACHE}'`)
  })
})
