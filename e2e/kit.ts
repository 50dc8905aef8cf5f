import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { startServer } from '../server/main'
import { E2E_DIST } from './dist'
import { asSlowPhone } from './slow-phone'

/** The password of the seeded demo accounts, as the stand-in server is set. */
export const DEMO_PASSWORD = process.env.TVX_DEMO_PASSWORD ?? 'Tarvex2026'

/** Debian's Chromium from PATH, or the one a setting names. */
const CHROMIUM = findChromium()

/**
 * Each journey file gets a stand-in server of its own with a fresh, seeded
 * database, so that one file's decisions never change what another sees.
 * The global setup has built the client once.
 */
let server: { url: string; close(): Promise<void>; dir: string } | null = null

async function ensureServer() {
  if (server) return server
  const dir = mkdtempSync(join(tmpdir(), 'tvx-e2e-'))
  const running = await startServer({ port: 0, host: '127.0.0.1', dbFile: join(dir, 'e2e.db'), distDir: E2E_DIST, logger: false })
  server = { url: running.url, close: running.close, dir }
  return server
}

export const baseUrl = () => {
  if (!server) throw new Error('no server yet: open the app first')
  return server.url
}

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

/** Closes this file's browser and its stand-in server. */
export async function closeBrowser() {
  await browser?.close()
  browser = null
  if (server) {
    await server.close()
    rmSync(server.dir, { recursive: true, force: true })
    server = null
  }
}

export interface AppSession {
  context: BrowserContext
  page: Page
  errors: string[]
}

/**
 * A phone-sized page of the app (375 x 667 unless told), with the local
 * store preset before the app starts.
 */
export async function openApp(
  o: { store?: Record<string, string>; width?: number; height?: number; go?: boolean; routable?: boolean } = {},
): Promise<AppSession> {
  await ensureServer()
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: o.width ?? 375, height: o.height ?? 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // `routable`: no service worker, so that `page.route` sees (and may answer) every server call.
    ...(o.routable ? { serviceWorkers: 'block' as const } : {}),
  })
  const errors: string[] = []
  const store = o.store ?? { agreement: '1' }
  await context.addInitScript((preset) => {
    if (!sessionStorage.getItem('__tvx_preset')) {
      sessionStorage.setItem('__tvx_preset', '1')
      for (const [k, v] of Object.entries(preset)) localStorage.setItem(k, v)
    }
  }, store)
  const page = await context.newPage()
  await asSlowPhone(context, page)
  page.on('pageerror', (e) => errors.push(e.message))
  // `go: false` leaves the page blank, for a journey that watches the start from its first byte.
  if (o.go !== false) await page.goto(baseUrl())
  return { context, page, errors }
}

/** The window on top (the only one visible apart from its children), by its id. */
export function topWindow(page: Page): Locator {
  return page.locator('section.tvx-window:visible').last()
}

export function windowById(page: Page, id: string): Locator {
  return page.locator(`section.tvx-window[data-window-id="${id}"]`)
}

/** Ids of the windows a person can see now. */
export async function visibleWindows(page: Page): Promise<string[]> {
  return page.locator('section.tvx-window:visible').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.windowId ?? ''))
}

export async function localStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }))
}

/** The latest SMS code the stand-in server sent to a phone. */
export async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/dev/sms-outbox?phone=${phone}`)
  const body = (await res.json()) as { items: Array<{ code: string }> }
  const sent = body.items.find((i) => i.code)
  if (!sent) throw new Error(`no SMS code sent to ${phone}`)
  return sent.code
}

/** Signs in through the stand-in server in the page's cookie jar, and stores what the sign-in screen stores. */
export async function signInAs(s: AppSession, phone: string, password = DEMO_PASSWORD) {
  const res = await s.context.request.get(`${baseUrl()}/app/api/user/login`, { params: { phone, passwd: password } })
  const env = (await res.json()) as { code: string; data: { id: string; registerIdentify: string } }
  if (env.code !== 'M000000') throw new Error(`sign-in failed for ${phone}`)
  const login = env.data.registerIdentify
  await s.page.evaluate(
    ([user, login]) => {
      localStorage.setItem('loginUser', user)
      localStorage.setItem('userId', JSON.parse(user).id)
      localStorage.setItem('login', login)
      localStorage.setItem('bs', login === '2' ? '2' : '1')
    },
    [JSON.stringify(env.data), login] as const,
  )
  await s.page.reload()
}

/**
 * Starts the app again at a start address, as a link would. The run before
 * settles first: the app keeps the address bar on its top window, and a
 * write still to come would replace the address given here.
 */
export async function restartAt(s: AppSession, address: string, store: Record<string, string> = {}) {
  await s.page.waitForLoadState('networkidle')
  await s.page.evaluate(
    ([h, kv]) => {
      // Keys of the local store to set before the app starts again.
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
      history.replaceState(null, '', h || location.pathname)
    },
    [address, store] as const,
  )
  await s.page.reload()
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` })
}

/** Every server call the page makes, with its query; `to` picks the calls to a path whose parameters match. */
export function recordCalls(page: Page) {
  const calls: Array<{ path: string; q: URLSearchParams }> = []
  page.on('request', (req) => {
    const u = new URL(req.url())
    if (u.pathname.startsWith('/app/api/')) calls.push({ path: u.pathname, q: u.searchParams })
  })
  const to = (path: string, pick: Record<string, string> = {}) =>
    calls.filter((c) => c.path === path && Object.entries(pick).every(([k, v]) => c.q.get(k) === v))
  return {
    calls,
    to,
    /** The queries of the calls to a path, in order. */
    queries: (path: string) => to(path).map((c) => c.q),
    count: (path: string) => to(path).length,
  }
}

/** Every request the page makes, with its URL. */
export function recordRequests(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (r) => urls.push(r.url()))
  return urls
}

/** Answers every call to a path with an envelope of the test's own, as the server's script text. */
export async function answerWith(page: Page, path: string, env: unknown) {
  await page.route(`**${path}?*`, (route) => {
    const cb = new URL(route.request().url()).searchParams.get('callback')
    return route.fulfill({ contentType: 'application/javascript', body: `${cb}(${JSON.stringify(env)})` })
  })
}

const PLATFORM_DIALOG = '.van-dialog:visible'

/** The platform's alert or confirm on screen (not a decision dialog of a screen). */
export const platformDialog = (s: AppSession) => s.page.locator(PLATFORM_DIALOG)

/** The message of the alert on screen, once it shows. */
export async function alertText(page: Page): Promise<string> {
  const dialog = page.locator(PLATFORM_DIALOG)
  await dialog.waitFor()
  return (await dialog.locator('.van-dialog__message').allTextContents()).join('').trim()
}

/** Closes the alert on screen with "确定" and gives its message. */
export async function closeAlert(page: Page): Promise<string> {
  const text = await alertText(page)
  const dialog = page.locator(PLATFORM_DIALOG)
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
  return text
}

/** Waits until the page has seen its new size: the resize events of one frame come as one. */
async function nextFrames(page: Page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Screenshots at the phone's size and at 320 px wide; the page keeps its size after. */
export async function shots(page: Page, name: string) {
  const size = page.viewportSize()!
  await shot(page, `${name}-375`)
  await page.setViewportSize({ width: 320, height: 568 })
  await shot(page, `${name}-320`)
  await page.setViewportSize(size)
  await nextFrames(page)
}

/**
 * Waits until the transitions on the page have ended, those the last change
 * starts in the next frames too, so that what is measured or shot is where
 * they land. Endless ones (a spinner) are not waited for.
 */
export async function transitionsDone(page: Page) {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
  })
}

/** The loading indicator and the calls in flight have ended. */
export async function settled(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

/**
 * One pull-up of a window's list: scrolled to its end, then one wheel turn
 * past it. A loading indicator takes the touches while it shows, its fade
 * included, so the pull waits for it to go.
 */
export async function pullUp(win: Locator) {
  const page = win.page()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const list = win.locator('.tvx-list')
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 300)
}

/** Fills the password sign-in in a window (the sign-in window unless told) and taps "登 录". */
export async function passwordSignIn(s: AppSession, phone: string, password = DEMO_PASSWORD, win = 'login') {
  const login = windowById(s.page, win)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登 录' }).click()
}

/** Signed in as the demo buyer, on the "审批" tab: the approval centre. */
export async function openCentre(width = 375, height = 667) {
  const s = await openApp({ width, height })
  const rec = recordCalls(s.page)
  await signInAs(s, '13800000001')
  await windowById(s.page, 'buyer').getByRole('tab', { name: '审批' }).click()
  const centre = windowById(s.page, 'buyer/approve-index')
  await centre.waitFor()
  return { s, rec, centre }
}

/**
 * Records from the page's first byte the static layer's text of window `id`
 * while the layer stands, and the app's window `id` in the step the layer
 * goes (`seenAtTakeover`).
 */
export async function watchTakeover(s: AppSession, id: string) {
  await s.context.addInitScript((id) => {
    const seen = { staticText: '', atTakeover: '' }
    ;(window as unknown as { __seen: typeof seen }).__seen = seen
    const flat = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, '')
    new MutationObserver(() => {
      const layer = document.getElementById('tvx-first')
      if (layer && layer.childElementCount > 0) seen.staticText = flat(layer.querySelector(`[data-first-window="${id}"]`))
      else if (layer && seen.staticText !== '' && seen.atTakeover === '') seen.atTakeover = flat(document.querySelector(`section.tvx-window[data-window-id="${id}"]`))
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  }, id)
}

export const seenAtTakeover = (page: Page) => page.evaluate(() => (window as unknown as { __seen: { staticText: string; atTakeover: string } }).__seen)

/** Holds every script and style sheet of the app back until `release`, so the page shows only what its HTML paints. */
export async function holdScripts(page: Page) {
  const held: Route[] = []
  let open = false
  await page.route(/\/assets\/.*\.(js|css)$/, (r) => (open ? r.continue() : void held.push(r)))
  return async () => {
    open = true
    await Promise.all(held.splice(0).map((r) => r.continue()))
  }
}
