import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { Builder, type WebDriver } from 'selenium-webdriver'
import { startDisplay } from './xvfb'

/**
 * WebKitGTK driven over W3C WebDriver: an X display of its own (Xvfb), the
 * WebKitWebDriver of Debian's webkit2gtk-driver on a free port, and its
 * MiniBrowser in automation mode, full screen on a display of the phone's size. Nothing is downloaded: the driver is the
 * one on this machine, reached by its address.
 */
export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver'
const MINIBROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'].find((f) => existsSync(f))

export const webkitAvailable = () => existsSync(WEBKIT_DRIVER) && MINIBROWSER !== undefined

async function freePort(): Promise<number> {
  const srv = createServer()
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))
  const port = (srv.address() as { port: number }).port
  await new Promise((r) => srv.close(r))
  return port
}

/**
 * The browser's own bar is drawn with nothing of its size, so that its window
 * can be as narrow as a phone (the bar's buttons and address field would keep
 * it wider); the page is drawn by WebKit, not by these rules.
 */
const NARROW_BAR = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; -gtk-icon-transform: scale(0.01); }\n'

async function startDriver(display: string, home: string): Promise<{ url: string; proc: ChildProcess }> {
  const port = await freePort()
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true })
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), NARROW_BAR)
  // A home of its own: no store, cookie or cache of another run.
  const env = { ...process.env, DISPLAY: display, HOME: home, XDG_CONFIG_HOME: join(home, 'config'), XDG_DATA_HOME: join(home, 'data'), XDG_CACHE_HOME: join(home, 'cache') }
  const proc = spawn(WEBKIT_DRIVER, [`--port=${port}`], { stdio: 'ignore', env })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`${url}/status`)
      if (res.ok) return { url, proc }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  proc.kill()
  throw new Error('WebKitWebDriver did not start')
}

export interface WebKitBrowser {
  driver: WebDriver
  close(): Promise<void>
}

/**
 * A fresh WebKit browser (its own store and cookies) whose page is `width` x
 * `height`. `waitForLoad: false`: the driver's commands do not wait for a
 * page's load (the page load strategy "none"), for a page whose files are held.
 */
export async function launchWebKit(width = 375, height = 667, o: { waitForLoad?: boolean } = {}): Promise<WebKitBrowser> {
  const x = await startDisplay(width + 200, height + 200)
  const home = mkdtempSync(join(tmpdir(), 'tvx-webkit-'))
  const d = await startDriver(x.display, home)
  const caps = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    ...(o.waitForLoad === false ? { pageLoadStrategy: 'none' } : {}),
  }
  // The phone's page: the window is made as big again as the page falls short.
  const driver = await new Builder().usingServer(d.url).withCapabilities(caps).build()
  await driver.manage().window().setRect({ x: 0, y: 0, width, height })
  for (let i = 0; i < 3; i++) {
    const inner = (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number]
    if (inner[0] === width && inner[1] === height) break
    const outer = await driver.manage().window().getRect()
    await driver.manage().window().setRect({ width: outer.width + width - inner[0], height: outer.height + height - inner[1] })
  }
  return {
    driver,
    async close() {
      await driver.quit().catch(() => undefined)
      await Promise.all([d.proc, x.proc].map((p) => (p.exitCode === null ? new Promise((r) => (p.once('exit', r), p.kill())) : null)))
      // The browser's helpers may still be writing their shader cache: what they leave goes a little later.
      try {
        rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
      } catch {
        setTimeout(() => rmSync(home, { recursive: true, force: true }), 2000).unref()
      }
    },
  }
}
