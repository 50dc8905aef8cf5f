import type { ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type ElementHandle, type Page } from 'playwright-core'
import type { WebDriver, WebElement } from 'selenium-webdriver'
import { findChromium } from '../../scripts/chromium.mjs'
import { launchWebKit, type WebKitBrowser } from './webkit'
import { startDisplay } from './xvfb'

/**
 * One description of a journey, two engines: a journey speaks to a `Tab`,
 * which Chromium (through playwright-core) and WebKitGTK (through W3C
 * WebDriver) each carry out. Elements are found in the page by one script for
 * both, by a CSS selector and the text they hold, and acted on with each
 * engine's own input (a real click, real typing, the browser's own back).
 */

/** What to find: the first element shown that matches `css` (inside window `win`) and holds `text`. */
export interface Target {
  css: string
  text?: string
  /** The text is the element's whole text (white space aside), not a part of it. */
  exact?: boolean
  /** A window's id: only elements inside the app's window of that id. */
  win?: string
  /** Only elements of the static first paint's copy, which are left out otherwise. */
  firstPaint?: boolean
}

export const el = (css: string, text?: string, o: { exact?: boolean; win?: string; firstPaint?: boolean } = {}): Target => ({ css, text, ...o })
export const inWindow = (win: string, css: string, text?: string, exact?: boolean): Target => ({ css, text, exact, win })

export type EngineName = 'chromium' | 'webkit'

export interface Tab {
  readonly engine: EngineName
  /** Goes to a path of the stand-in server ('' for the app). */
  goto(path?: string): Promise<void>
  reload(): Promise<void>
  /** Runs a function in the page, written so that it uses nothing from outside its body. */
  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<T>
  click(t: Target): Promise<void>
  /** Types `value` into a field, in place of what it held. */
  fill(t: Target, value: string): Promise<void>
  /** The browser's own back button, as a person presses it. */
  back(): Promise<void>
  shot(name: string): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  /** A fresh page at the phone's size, with its own store and cookies; `waitForLoad: false` for a journey whose page never loads while its files are held. */
  open(o?: { waitForLoad?: boolean }): Promise<Tab>
  /** Ends the page opened last. */
  closeTab(): Promise<void>
  close(): Promise<void>
}

/** Waits as a person would: up to `ms` for `check` to give something other than null, false or undefined. */
export async function until<T>(check: () => Promise<T | null | undefined | false>, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms
  let last: unknown = null
  for (;;) {
    try {
      const v = await check()
      if (v !== null && v !== undefined && v !== false) return v
    } catch (e) {
      last = e
    }
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}${last ? `: ${String(last)}` : ''}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Run in the page: every element shown that matches the target, in document
 * order. Shown: laid out, not hidden, and not in the static first paint's
 * copy (which the app's windows replace), or only there (`firstPaint`).
 */
export function findAll(css: string, text: string | null, exact: boolean, win: string | null, firstPaint = false): Element[] {
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, '')
  const scope = win === null ? [document as ParentNode] : Array.from(document.querySelectorAll(`section.tvx-window[data-window-id="${CSS.escape(win)}"]`))
  const out: Element[] = []
  for (const root of scope) {
    for (const e of Array.from(root.querySelectorAll(css))) {
      if (!!e.closest('#tvx-first') !== firstPaint) continue
      const style = getComputedStyle(e)
      if (e.getClientRects().length === 0 || style.visibility === 'hidden') continue
      if (text !== null) {
        const t = norm(e.textContent) || norm((e as HTMLInputElement).value ?? '') || norm(e.getAttribute('aria-label'))
        if (exact ? t !== norm(text) : !t.includes(norm(text))) continue
      }
      out.push(e)
    }
  }
  return out
}

const findArgs = (t: Target) => [t.css, t.text ?? null, t.exact ?? false, t.win ?? null, t.firstPaint ?? false] as const

/** The ids of the windows a person sees now, bottom first. */
export const visibleWindows = (tab: Tab) =>
  tab.run(() => Array.from(document.querySelectorAll('section.tvx-window')).filter((w) => w.getClientRects().length > 0).map((w) => (w as HTMLElement).dataset.windowId ?? ''))

export async function count(tab: Tab, t: Target): Promise<number> {
  return tab.run((...a: Parameters<typeof findAll>) => (window as unknown as { __find: typeof findAll }).__find(...a).length, ...findArgs(t))
}

/** The whole text of the first element shown for the target, white space folded. */
export async function textOf(tab: Tab, t: Target): Promise<string> {
  await waitFor(tab, t)
  return tab.run((...a: Parameters<typeof findAll>) => ((window as unknown as { __find: typeof findAll }).__find(...a)[0]?.textContent ?? '').replace(/\s+/g, ' ').trim(), ...findArgs(t))
}

export async function waitFor(tab: Tab, t: Target, state: 'shown' | 'gone' = 'shown', ms?: number) {
  await until(async () => ((await count(tab, t)) > 0) === (state === 'shown'), `${JSON.stringify(t)} ${state}`, ms)
}

/** The page's script that finds elements, put in before each use (a page load drops it). */
const INSTALL = `window.__find = window.__find || ${findAll.toString()};`

export const screenshotDir = 'e2e/screenshots'

/** Chromium (Debian's), headful on an X display of its own, so that its back button is the browser's own. */
export function chromiumEngine(): Engine {
  let browser: Browser | null = null
  let display: { display: string; proc: ChildProcess } | null = null
  let context: BrowserContext | null = null
  return {
    name: 'chromium',
    async open() {
      display ??= await startDisplay(1024, 800)
      browser ??= await chromium.launch({
        executablePath: findChromium(),
        headless: false,
        env: { ...process.env, DISPLAY: display.display },
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      })
      context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      return chromiumTab(page)
    },
    async closeTab() {
      await context?.close()
      context = null
    },
    async close() {
      await browser?.close()
      browser = null
      display?.proc.kill()
      display = null
    },
  }
}

function chromiumTab(page: Page): Tab {
  const handle = async (t: Target): Promise<ElementHandle<Element>> =>
    until(async () => {
      await page.evaluate(INSTALL)
      const h = await page.evaluateHandle((a) => (window as unknown as { __find: typeof findAll }).__find(...a)[0] ?? null, findArgs(t))
      return h.asElement()
    }, JSON.stringify(t))
  return {
    engine: 'chromium',
    async goto(path = '') {
      await page.goto(`${base()}/${path}`)
    },
    async reload() {
      await page.reload()
    },
    async run(fn, ...args) {
      await page.evaluate(INSTALL)
      return page.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`)
    },
    async click(t) {
      await (await handle(t)).click()
    },
    async fill(t, value) {
      await (await handle(t)).fill(value)
    },
    async back() {
      // Alt+Left is the browser's own back (its keyboard shortcut, handled by the browser, not the page).
      const cdp = await page.context().newCDPSession(page)
      const key = { windowsVirtualKeyCode: 37, nativeVirtualKeyCode: 37, key: 'ArrowLeft', code: 'ArrowLeft', modifiers: 1 }
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key })
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key })
      await cdp.detach()
    },
    async shot(name) {
      await page.screenshot({ path: `${screenshotDir}/${name}-chromium.png` })
    },
  }
}

/** WebKitGTK through WebKitWebDriver, on an X display of its own: one browser a page, so none shares a store. */
export function webkitEngine(): Engine {
  let current: WebKitBrowser | null = null
  const end = async () => {
    await current?.close()
    current = null
  }
  return {
    name: 'webkit',
    async open(o = {}) {
      await end()
      current = await launchWebKit(375, 667, o)
      return webkitTab(current.driver)
    },
    closeTab: end,
    close: end,
  }
}

function webkitTab(driver: WebDriver): Tab {
  const run = async <T>(script: string, ...args: unknown[]): Promise<T> => driver.executeScript(`${INSTALL}\n${script}`, ...args) as Promise<T>
  const act = async (t: Target, action: (e: WebElement) => Promise<void>) =>
    void (await until(async () => {
      const e = await run<WebElement | null>('return window.__find(...arguments)[0] || null', ...findArgs(t))
      if (!e) return null
      await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', e)
      // An element under a passing toast or overlay cannot take the click yet: it is tried again.
      await action(e)
      return true
    }, JSON.stringify(t)))
  return {
    engine: 'webkit',
    async goto(path = '') {
      await driver.get(`${base()}/${path}`)
    },
    async reload() {
      await driver.navigate().refresh()
    },
    async run(fn, ...args) {
      return run(`return (${fn.toString()})(...arguments)`, ...args)
    },
    click: (t) => act(t, (e) => e.click()),
    fill: (t, value) =>
      act(t, async (e) => {
        await e.clear()
        await e.sendKeys(value)
      }),
    async back() {
      // The driver's back is the browser's own (its back-forward list, as the toolbar's button goes).
      await driver.navigate().back()
    },
    async shot(name) {
      mkdirSync(screenshotDir, { recursive: true })
      writeFileSync(`${screenshotDir}/${name}-webkit.png`, await driver.takeScreenshot(), 'base64')
    },
  }
}

let serverUrl = ''
/** The stand-in server the journeys of this file run against. */
export const base = () => serverUrl
export const setBase = (url: string) => void (serverUrl = url)
