import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, holdScripts, openApp, recordCalls, shot, signInAs, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

/**
 * Every text of a window with where it stands and its colours (its own and
 * the ground it is painted on): the static layer's copy, or the app's window.
 */
async function textsAt(page: Page, which: 'static' | 'app', id: string) {
  // The callback runs in the page and can't see this module's variables, so `which` and `id`
  // travel as its argument.
  return page.evaluate(
    ([which, id]) => {
      const root =
        which === 'static'
          ? document.querySelector(`#tvx-first [data-first-window="${id}"]`)
          : document.querySelector(`section.tvx-window[data-window-id="${id}"]`)
      // Null means the window isn't there, which is different from an empty list for a window
      // without texts.
      if (!root) return null
      const out: string[] = []
      // Climbs from the element to the nearest ancestor with a background colour, as a transparent
      // element shows what lies behind it. A half-transparent colour is returned as it stands, not
      // blended, and background images don't count.
      const ground = (el: Element | null): string => {
        for (let e = el; e; e = e.parentElement) {
          const bg = getComputedStyle(e).backgroundColor
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg
        }
        return 'none'
      }
      const paint = (el: Element) => `${getComputedStyle(el).color} on ${ground(el)}`
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // Only the element's direct text nodes are joined, so a text is listed once, at its
        // innermost element: `<p>a<b>c</b></p>` gives "a" for the paragraph and "c" for the bold
        // part.
        const own = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim()
        // Positions are relative to the viewport and are rounded when written, so an x of 15.6 in
        // one layer and 16.2 in the other both read 16.
        const box = el.getBoundingClientRect()
        if (own !== '') out.push(`${own} @${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)} ${paint(el)}`)
        // An input has no text nodes; its placeholder stands in for them, in brackets to tell it
        // from real text. A typed value is not recorded.
        if (el instanceof HTMLInputElement) out.push(`[${el.placeholder}] @${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)} ${paint(el)}`)
      }
      return out
    },
    [which, id] as const,
  )
}

/**
 * Records, from before the page's own script runs, which static screen the
 * start shows, every window the app draws, whether the sign-in fields ever
 * appear, and the app's texts in the very step the static layer goes.
 */
async function watchStart(s: AppSession) {
  // An init script runs again in each new document of the context, so a reload starts with an
  // empty record.
  await s.context.addInitScript(() => {
    const seen = { screens: [] as string[], windows: [] as string[], signInFields: false, atTakeover: '', staticText: '' }
    ;(window as unknown as { __seen: typeof seen }).__seen = seen
    // All white space goes, so that line breaks and indentation in the HTML can't make equal texts
    // differ.
    const flat = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, '')
    // The callback runs after the current script step and before the next paint, and sees the
    // changes of that step together. It watches `document` itself because the elements may not
    // exist yet when the init script runs.
    new MutationObserver(() => {
      const layer = document.getElementById('tvx-first')
      const screen = layer?.getAttribute('data-screen')
      if (screen && !seen.screens.includes(screen)) seen.screens.push(screen)
      // Overwritten on each change while the layer has children, so it ends as the last text shown
      // before the layer was emptied.
      if (layer && layer.childElementCount > 0) seen.staticText = flat(layer)
      // The query covers the whole document, so the field counts whether the static layer or the
      // app put it there.
      if (document.querySelector('input[placeholder="请输入手机号"]')) seen.signInFields = true
      for (const w of Array.from(document.querySelectorAll('section.tvx-window[data-window-id]'))) {
        const id = w.getAttribute('data-window-id') as string
        if (!seen.windows.includes(id)) seen.windows.push(id)
      }
      // An empty layer counts as taken over only after a screen was seen in it; before that it may
      // simply not be filled yet. Only the first such moment is kept.
      if (layer && seen.screens.length > 0 && layer.childElementCount === 0 && seen.atTakeover === '') {
        // Takes only the host's direct windows that aren't hidden by an inline `display: none`.
        // The text of a window nested in one of them is already part of the outer window's text.
        const top = Array.from(document.querySelectorAll('#app .tvx-host > section.tvx-window')).filter((w) => (w as HTMLElement).style.display !== 'none')
        // The fallback "(nothing)" keeps the value from staying empty, which would let a later
        // change pass for the takeover.
        seen.atTakeover = top.map(flat).join('|') || '(nothing)'
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  })
}

/**
 * Gives a copy of the record as it stands at the time of the call; it needs watchStart to have run
 * before the page loaded.
 */
const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { screens: string[]; windows: string[]; signInFields: boolean; atTakeover: string; staticText: string } }).__seen)

/**
 * Each row holds the test's name, the stored values the start finds, the address hash, the
 * expected `data-screen` and the id of the window to compare. The two shells differ only in
 * `login`: "3" leads to the buyer, "2" to the supplier.
 */
const FIRST_SCREENS = [
  ['the consent', {}, '', 'consent', 'login/guide'],
  ['the password sign-in', { agreement: '1' }, '', 'login', 'login'],
  ['the buyer shell on "消息"', { agreement: '1', login: '3', bs: '2', userId: 'u-none' }, '', 'buyer', 'buyer'],
  ['the supplier shell on "商机"', { agreement: '1', login: '2', bs: '2', userId: 'u-none' }, '', 'supplier', 'supplier'],
] as const

describe('the first paint comes from the page and the app takes it over unchanged', () => {
  it.each(FIRST_SCREENS)('%s: the same texts at the same places in the same colours before and after the app draws it', async (_n, store, hash, screen, windowId) => {
    // Each pass opens a context of its own, so neither stored values nor the recorder carry over
    // from one width or colour scheme to the next.
    for (const [width, scheme] of [[375, 'light'], [320, 'light'], [375, 'dark']] as const) {
      const s = await openApp({ store, width, go: false })
      await s.page.emulateMedia({ colorScheme: scheme })
      await watchStart(s)
      const release = await holdScripts(s.page)
      // `commit` returns as soon as the response arrives. Waiting for the load event would hang
      // here, because the held scripts keep it from firing.
      await s.page.goto(`${baseUrl()}/${hash}`, { waitUntil: 'commit' })
      await s.page.locator('#tvx-first [data-first-window]').first().waitFor()
      expect(await s.page.locator('#tvx-first').getAttribute('data-screen')).toBe(screen)
      const before = await textsAt(s.page, 'static', windowId)
      // An empty list would make the later `arrayContaining` pass whatever the app drew.
      expect(before?.length).toBeGreaterThan(2)
      const ids = (root: string) => s.page.evaluate((root) => Array.from(document.querySelectorAll(`${root} [id]`), (e) => e.id), root)
      const staticIds = await ids('#tvx-first')
      expect(staticIds.length).toBeGreaterThan(0)
      await release()
      // The app's code starts to load only now, hence the longer time limit.
      await expect.poll(() => s.page.locator('#tvx-first').evaluate((l) => l.childElementCount), { timeout: 15_000 }).toBe(0)
      const after = await textsAt(s.page, 'app', windowId)
      // No id of the copy is one of the app's: while both stand, each id names one element.
      const appIds = await ids('#app')
      expect(staticIds.filter((id) => appIds.includes(id))).toEqual([])
      // The app's window holds at least what the static copy showed, where it showed it;
      // data that came later may add texts (counts, dates).
      expect(after).toEqual(expect.arrayContaining(before as string[]))
      const watched = await seen(s.page)
      expect(watched.screens).toEqual([screen])
      // In the step the static copy went, the app's window on top showed the same texts.
      expect(watched.staticText.length).toBeGreaterThan(2)
      // The `|` between windows means that the static text must lie whole within a single top
      // window to be found.
      expect(watched.atTakeover).toContain(watched.staticText)
      await s.context.close()
    }
  })

  it('a signed-in start never shows the sign-in, and a start without consent shows nothing but the consent', async () => {
    const signedIn = await openApp({ store: { agreement: '1', login: '1', bs: '1', userId: 'u-none' }, go: false })
    await watchStart(signedIn)
    await signedIn.page.goto(baseUrl())
    await windowById(signedIn.page, 'buyer/notice').getByText('审批管理').waitFor()
    const a = await seen(signedIn.page)
    expect(a.signInFields).toBe(false)
    expect(a.windows).not.toContain('login')
    await signedIn.context.close()

    // `login` is set but consent is not, so this start shows that the missing consent wins over a
    // stored sign-in.
    const fresh = await openApp({ store: { login: '2' }, go: false })
    await watchStart(fresh)
    await fresh.page.goto(baseUrl())
    await fresh.page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor()
    // A bounded wait that proves a negative: no other screen and no sign-in follow the consent.
    await fresh.page.waitForTimeout(300)
    const b = await seen(fresh.page)
    expect(b.screens).toEqual(['consent'])
    expect(b.windows).toEqual(['login/guide'])
    expect(b.signInFields).toBe(false)
    await fresh.context.close()
  })
})

describe("the supplier's feed, whose content waits for the subscription check", () => {
  const FEED = 'supplier/bussiness-follow'
  const CHECK = '/app/api/userSet/findUserSet'

  /** The supplier-only account, signed in, its app settled. */
  async function supplier(width = 375) {
    const s = await openApp({ width })
    await signInAs(s, '13800000002')
    await windowById(s.page, FEED).locator('.feed__line').first().waitFor()
    // The first start's requests must be over, or they could be counted among those of the reload.
    await s.page.waitForLoadState('networkidle')
    return s
  }

  it('without a subscription, the page shows the invitation before the code is in, asks the check once, and the app takes it over unchanged', async () => {
    for (const [width, scheme] of [[375, 'light'], [320, 'light'], [375, 'dark']] as const) {
      const s = await supplier(width)
      await s.page.emulateMedia({ colorScheme: scheme })
      // The app is already running here, so the recorder and the held scripts take effect with the
      // reload below.
      await watchStart(s)
      const calls = recordCalls(s.page)
      const release = await holdScripts(s.page)
      await s.page.reload({ waitUntil: 'commit' })
      await s.page.locator('#tvx-first .feed__line').first().waitFor()
      const before = await textsAt(s.page, 'static', FEED)
      // The `^` and the " @" enclose the whole text, so a longer sentence that merely contains
      // these words doesn't match.
      expect(before).toEqual(expect.arrayContaining([expect.stringMatching(/^每天找商机太麻烦 @/), expect.stringMatching(/^定制商机 @/)]))
      await shot(s.page, `first-paint-invitation-${width}-${scheme}`)
      await release()
      await expect.poll(() => s.page.locator('#tvx-first').evaluate((l) => l.childElementCount), { timeout: 15_000 }).toBe(0)
      expect(await textsAt(s.page, 'app', FEED)).toEqual(expect.arrayContaining(before as string[]))
      const watched = await seen(s.page)
      expect(watched.atTakeover).toContain(watched.staticText)
      // A second check sent late would be missed if the calls were counted before the network is
      // quiet.
      await s.page.waitForLoadState('networkidle')
      // The app took the page's answer: one check in all, for this user, and the page asked it.
      const check = calls.to(CHECK)
      // Comparing with a list of one entry tests both the number of calls and the user: two calls
      // would give two entries and fail.
      expect(check.map((c) => c.q.get('userId'))).toEqual([await s.page.evaluate(() => localStorage.getItem('userId'))])
      expect(check[0].q.get('callback')).toMatch(/^tvx_first/)
      expect(s.errors).toEqual([])
      await s.context.close()
    }
  })

  it('with a subscription on, the page never shows the invitation and the app shows the rows', async () => {
    const s = await supplier()
    const userId = (await s.page.evaluate(() => localStorage.getItem('userId'))) as string
    // Every notice, switched on: as the subscription page saves it.
    const params = { userId, type: '2', identify: '2', status: '1', noticeType: '0', noticeMethod: '0', noticeProvinceId: '0', noticeComId: '0', noticePurchase: '' }
    // Saved by a direct request rather than through the screens, and confirmed by its code, since
    // a failed save would leave the invitation in place on the reload.
    expect(await (await s.context.request.get(`${baseUrl()}/app/api/userSet/saveUserSet`, { params })).json()).toMatchObject({ code: 'M000000' })
    await watchStart(s)
    const calls = recordCalls(s.page)
    await s.page.reload()
    await windowById(s.page, FEED).locator('.notice-card').first().waitFor()
    await s.page.waitForLoadState('networkidle')
    const watched = await seen(s.page)
    expect(watched.screens).toEqual(['supplier'])
    // This would also pass on an empty text; the screen list above is what proves that the static
    // layer was shown.
    expect(watched.staticText).not.toContain('每天找商机太麻烦')
    expect(await windowById(s.page, FEED).locator('.feed__line').count()).toBe(0)
    // The check and the first page, each asked once: by the page, their answers taken by the app.
    const opening = [...calls.to(CHECK), ...calls.to('/app/api/extNotice/findNoticelist', { pageNum: '1' })]
    // Two entries are required, so a repeated call fails as much as one without the prefix; a call
    // with no callback counts as false.
    expect(opening.map((c) => /^tvx_first/.test(c.q.get('callback') ?? ''))).toEqual([true, true])
    await s.context.close()
  })
})

describe("the feed's early calls, at the server the previous start used", () => {
  const FEED = 'supplier/bussiness-follow'
  const CHECK = '/app/api/userSet/findUserSet'
  // No server listens there: a deployment whose server has moved since the last start.
  const MOVED = 'http://127.0.0.1:9'
  // The invitation, or the rows once a journey above has switched a subscription on.
  const feedIn = (s: AppSession) => windowById(s.page, FEED).locator('.feed__line, .notice-card').first().waitFor()

  it.each([
    ['the same server as config.json names: asked before config.json answers, and taken', '', ['first:origin']],
    ['another server: asked there, ignored, and asked again where config.json points', MOVED, ['first:moved', 'app:origin']],
  ] as const)('%s', async (_n, kept, expected) => {
    // No worker: the copy of config.json the offline shell keeps is put in its cache by hand.
    const s = await openApp({ routable: true })
    await signInAs(s, '13800000002')
    await feedIn(s)
    await s.page.waitForLoadState('networkidle')
    await s.page.evaluate(async (tvxurl) => (await caches.open('tvx-settings')).put('config.json', new Response(JSON.stringify({ tvxurl }))), kept)
    const order: string[] = []
    s.page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname !== CHECK) return
      const who = /^tvx_first/.test(u.searchParams.get('callback') ?? '') ? 'first' : 'app'
      order.push(`${who}:${u.origin === MOVED ? 'moved' : 'origin'}`)
    })
    await s.page.route(/\/config\.json$/, async (r) => {
      await new Promise((done) => setTimeout(done, 600))
      order.push('config.json')
      await r.continue()
    })
    await s.page.reload()
    await feedIn(s)
    await s.page.waitForLoadState('networkidle')
    expect(order.filter((o) => o !== 'config.json')).toEqual(expected)
    // The page asked without waiting for config.json.
    expect(order.indexOf(expected[0])).toBeLessThan(order.indexOf('config.json'))
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe('the page with its first paint, offline', () => {
  it("the offline shell's worker keeps the page as the build finished it, first paint and start script included", async () => {
    const s = await openApp({ go: false })
    await s.context.close()
    // Kept as raw bytes because the hash is taken over the file's exact content.
    const page = Buffer.from(await (await fetch(`${baseUrl()}/index.html`)).arrayBuffer())
    expect(page.toString()).toContain('id="tvx-first-login"')
    const worker = await (await fetch(`${baseUrl()}/sw.js`)).text()
    // The worker's list names each file with the hash of its content: a stale one would keep an older page.
    const revision = /url:"index\.html",revision:"([0-9a-f]+)"/.exec(worker)?.[1]
    expect(revision).toBe(createHash('md5').update(page).digest('hex'))
  })
})

describe('the settings on the way to the first screen', () => {
  it("config.json is asked for by the page before the app's code is in, and once only; the page's own style sheets are asked for by nobody", async () => {
    const s = await openApp({ store: { agreement: '1', login: '1', bs: '1', userId: 'u-none' }, go: false })
    const asked: string[] = []
    const sheets: string[] = []
    s.page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/config.json') asked.push(r.url())
      // The entry's sheet and those of the first screens' chunks (the sheets of other chunks, the dialogs' say, may come).
      if (/\/(index|launch|sign-in|buyer-start|supplier-start)-[\w-]+\.css$/.test(path)) sheets.push(path)
    })
    const release = await holdScripts(s.page)
    await s.page.goto(baseUrl(), { waitUntil: 'commit' })
    await expect.poll(() => asked.length).toBe(1)
    await release()
    // The app has started and read the settings: its first server call (or its taking of the page's own
    // early answer, which it does only once it knows the server config.json names) came with it.
    await expect.poll(() => s.page.locator('#tvx-first').evaluate((l) => l.childElementCount), { timeout: 15_000 }).toBe(0)
    await s.page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(1)
    expect(sheets).toEqual([])
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe('what a person does on the first paint is not lost', () => {
  it('the number typed and the tap on "短信登录" before the app runs reach the app', async () => {
    const s = await openApp({ store: { agreement: '1' }, go: false })
    const release = await holdScripts(s.page)
    await s.page.goto(baseUrl(), { waitUntil: 'commit' })
    // The scripts are still held: both the typing and the tap happen on the static copy.
    await s.page.locator('#tvx-first input[name="phone"]').fill('13800000001')
    await s.page.locator('#tvx-first').getByText('短信登录').click()
    // The link did not leave the page.
    expect(new URL(s.page.url()).pathname).toBe('/')
    await release()
    await expect.poll(() => visibleWindows(s.page), { timeout: 15_000 }).toEqual(['login-dx'])
    // The number is in the password window, which the SMS window now covers; reading a value
    // doesn't need the field to be visible.
    expect(await windowById(s.page, 'login').locator('input[name="phone"]').inputValue()).toBe('13800000001')
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe('bad input and a failing start script', () => {
  it.each([
    ['junk in login: no static screen, and the blank router page stays', { agreement: '1', login: 'x' }, [], '../index'],
    ['a login out of range: no static screen, and the blank router page stays', { agreement: '1', login: '9' }, [], '../index'],
    ['junk in agreement: the consent, as for no consent', { agreement: 'yes', login: '1' }, ['consent'], 'login/guide'],
  ] as const)('%s', async (_n, store, screens, top) => {
    const s = await openApp({ store, go: false })
    await watchStart(s)
    await s.page.goto(baseUrl())
    // A blank page may have no size, and Playwright treats an empty box as not visible, so being
    // in the document is enough.
    await windowById(s.page, top).waitFor({ state: 'attached' })
    // A bounded wait that proves a negative: no static screen shows after the app's window.
    await s.page.waitForTimeout(300)
    expect((await seen(s.page)).screens).toEqual(screens)
    expect(await visibleWindows(s.page)).toEqual([top])
    await s.context.close()
  })

  it('a start script that fails leaves the app to start as it does without it', async () => {
    const s = await openApp({ store: { agreement: '1' }, go: false })
    // Reading the content of any template now throws, which stops the start script before it can
    // fill the layer.
    await s.context.addInitScript(() => {
      Object.defineProperty(HTMLTemplateElement.prototype, 'content', {
        get() {
          throw new Error('no templates here')
        },
      })
    })
    await s.page.goto(baseUrl())
    await windowById(s.page, 'login').getByPlaceholder('请输入手机号').waitFor()
    // Counts text and comment nodes too, so not even a partly filled layer would pass.
    expect(await s.page.locator('#tvx-first').evaluate((l) => l.childNodes.length)).toBe(0)
    expect(await visibleWindows(s.page)).toEqual(['login'])
    await s.context.close()
  })
})
