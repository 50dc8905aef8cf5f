import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../server/main'
import { E2E_DIST } from './dist'
import { baseUrl, closeBrowser, launch, openApp, passwordSignIn, shot, signInAs, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

const SERVER_PATH = /^\/(app\/api|admin\/api|easy\/api|dev)\//

/** Waits until the offline shell's service worker has kept the build and is active. */
async function shellKept(page: Page) {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    const sw = reg.active!
    if (sw.state === 'activated') return
    await new Promise<void>((resolve) => sw.addEventListener('statechange', () => sw.state === 'activated' && resolve()))
  })
}

/** The colour the phone gives its status bar. */
const themeColour = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content')

const notice = (s: AppSession) => s.page.getByRole('status').filter({ hasText: '网络不可用' })

/** Every address the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })

/**
 * Reloads the page with the network gone. The browser's offline emulation
 * does not reach the reloaded page's `navigator.onLine` (it reads online and
 * fires no events), so it is put on again once the page is in, as a phone
 * that is offline at start would report it.
 */
async function reloadOffline(s: AppSession) {
  await s.page.reload()
  await s.context.setOffline(false)
  await s.context.setOffline(true)
}

describe('the offline shell', () => {
  it('a start without a network shows the sign-in from the kept shell, with one notice while offline', async () => {
    const s = await openApp()
    await windowById(s.page, 'login').waitFor()
    await shellKept(s.page)
    expect(await notice(s).count()).toBe(0)

    await s.context.setOffline(true)
    await notice(s).waitFor()
    await reloadOffline(s)
    await windowById(s.page, 'login').getByRole('heading', { name: 'Tarvex——建筑产业链服务平台' }).waitFor()
    expect(await visibleWindows(s.page)).toEqual(['login'])
    await notice(s).waitFor()
    await expect.poll(() => themeColour(s.page)).toBe('#ffffff')
    await shot(s.page, 'offline-sign-in')

    // A sign-in that cannot be sent leaves the screen as it was, with the one notice.
    const failed = s.page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/app/api/user/login')
    await passwordSignIn(s, '13800000001')
    await failed
    expect(await visibleWindows(s.page)).toEqual(['login'])
    expect(await s.page.getByText('网络不可用').count()).toBe(1)

    await s.context.setOffline(false)
    await expect.poll(() => notice(s).count()).toBe(0)
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('a signed-in start without a network shows the role shell, and its tabs open from the kept chunks', async () => {
    const s = await openApp({ width: 320, height: 568 })
    await signInAs(s, '13800000001')
    await windowById(s.page, 'buyer/notice').waitFor()
    await shellKept(s.page)

    await s.context.setOffline(true)
    await reloadOffline(s)
    await windowById(s.page, 'buyer').waitFor()
    await windowById(s.page, 'buyer/notice').waitFor()
    await notice(s).waitFor()
    // The message counts and the approval counts cannot be asked: one notice, however many calls failed.
    await s.page.getByRole('tab', { name: '审批' }).click()
    await windowById(s.page, 'buyer/approve-index').waitFor()
    await s.page.getByRole('tab', { name: '我的' }).click()
    await windowById(s.page, 'page/home').waitFor()
    expect(await s.page.getByText('网络不可用').count()).toBe(1)
    await expect.poll(() => themeColour(s.page)).toBe('#bf4518')
    await shot(s.page, 'offline-buyer-shell-320')

    // Back online, the next call reaches the server and the notice is gone.
    await s.context.setOffline(false)
    await expect.poll(() => notice(s).count()).toBe(0)
    await s.page.getByRole('tab', { name: '消息' }).click()
    await windowById(s.page, 'buyer/notice').getByText('审批管理').waitFor()
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('never answers a server call from a cache, and reads config.json from the network while there is one', async () => {
    const s = await openApp()
    await signInAs(s, '13800000001')
    await windowById(s.page, 'buyer/notice').waitFor()
    await shellKept(s.page)

    const seen: Request[] = []
    s.context.on('request', (r) => seen.push(r))
    const answers: Array<{ path: string; fromWorker: boolean }> = []
    s.page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (SERVER_PATH.test(path)) answers.push({ path, fromWorker: r.fromServiceWorker() })
    })
    await s.page.reload()
    expect(await s.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await windowById(s.page, 'buyer/notice').getByText('审批管理').waitFor()
    await s.page.getByRole('tab', { name: '审批' }).click()
    await windowById(s.page, 'buyer/approve-index').getByText('需要我审批的任务').waitFor()

    // The page came from the kept shell; the calls went to the server (the
    // counts' answers may come after the entries are drawn).
    await expect.poll(() => answers.some((a) => a.path === '/app/api/mkymsg/findMsgCountByStatus'), { timeout: 5000 }).toBe(true)
    await expect.poll(() => answers.some((a) => a.path === '/app/api/mineApprioval/findWkNum'), { timeout: 5000 }).toBe(true)
    expect(answers.filter((a) => a.fromWorker)).toEqual([])
    // The worker asked the network for config.json.
    expect(seen.some((r) => r.serviceWorker() !== null && new URL(r.url()).pathname === '/config.json')).toBe(true)

    const kept = await cachedUrls(s.page)
    expect(kept).toContain('/index.html')
    expect(kept).toContain('/config.json')
    expect(kept.filter((p) => SERVER_PATH.test(p))).toEqual([])

    // Offline, a call gets no answer from anywhere: the worker keeps none to give.
    await s.context.setOffline(true)
    const offlineAnswer = await s.page.evaluate(() =>
      fetch('app/api/mkymsg/findMsgCountByStatus?status=1&readFlag=0').then(
        () => 'answered',
        () => 'no answer',
      ),
    )
    expect(offlineAnswer).toBe('no answer')
    await s.context.setOffline(false)
    await s.context.close()
  })
  it('a new version waits for the next start: the open page keeps the version it started with and is never reloaded', async () => {
    // A server of its own over a copy of the build, whose worker the test then replaces by the next build's.
    const dir = mkdtempSync(join(tmpdir(), 'tvx-update-'))
    cpSync(E2E_DIST, join(dir, 'dist'), { recursive: true })
    const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: join(dir, 'e2e.db'), distDir: join(dir, 'dist'), logger: false })
    const context = await (await launch()).newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    await context.addInitScript(() => localStorage.setItem('agreement', '1'))
    const version = (page: Page) =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            navigator.serviceWorker.addEventListener('message', (e) => resolve(String(e.data)))
            navigator.serviceWorker.controller?.postMessage('version?')
            setTimeout(() => resolve('this build'), 1000)
          }),
      )
    try {
      const page = await context.newPage()
      await page.goto(server.url)
      await windowById(page, 'login').waitFor()
      await shellKept(page)
      await page.reload()
      await windowById(page, 'login').waitFor()
      await page.evaluate(() => {
        sessionStorage.setItem('same page', 'yes')
        navigator.serviceWorker.addEventListener('controllerchange', () => sessionStorage.setItem('worker changed', 'yes'))
      })

      // The next build: this worker with one more thing it answers, its version.
      const sw = join(dir, 'dist', 'sw.js')
      writeFileSync(sw, `${readFileSync(sw, 'utf8')}\nself.addEventListener('message', (e) => e.data === 'version?' && e.source.postMessage('next'))\n`)
      await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!
        await reg.update()
        const w = reg.installing
        if (w) await new Promise<void>((resolve) => w.addEventListener('statechange', () => w.state !== 'installing' && resolve()))
      })
      // A while later the new version still waits, and the page's worker is the
      // one it started with (a bounded wait that proves a negative: no takeover).
      await page.waitForTimeout(1500)
      const found = await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!
        return { waiting: reg.waiting?.state, changed: sessionStorage.getItem('worker changed') }
      })
      expect(found).toEqual({ waiting: 'installed', changed: null })
      // The open page goes on with the version it started with, and is not reloaded.
      expect(await version(page)).toBe('this build')
      await page.getByRole('link', { name: '短信登录' }).click()
      await windowById(page, 'login-dx').waitFor()
      expect(await page.evaluate(() => sessionStorage.getItem('same page'))).toBe('yes')

      // The next start, once no page of the app is open, runs the new version.
      await page.close()
      const next = await context.newPage()
      await next.goto(server.url)
      await windowById(next, 'login').waitFor()
      await expect.poll(() => version(next), { timeout: 10_000 }).toBe('next')
    } finally {
      await context.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('installing the app', () => {
  it('has a manifest Chromium can install from, with icons of every size it names', async () => {
    const s = await openApp()
    await windowById(s.page, 'login').waitFor()
    await shellKept(s.page)
    const cdp = await s.context.newCDPSession(s.page)
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: Array<{ message: string }> }
    expect(errors).toEqual([])
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    // A test's browser context is off the record, which Chromium names as the one reason it would not offer to install here.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])

    const res = await fetch(`${baseUrl()}/manifest.webmanifest`)
    const manifest = (await res.json()) as {
      name: string
      short_name: string
      display: string
      start_url: string
      scope: string
      theme_color: string
      background_color: string
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>
    }
    expect(manifest).toMatchObject({
      name: 'Tarvex——建筑产业链服务平台',
      short_name: 'Tarvex',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#bf4518',
    })
    const png = manifest.icons.filter((i) => i.type === 'image/png')
    expect(png.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'])
    // Each icon is there and is drawn at the size it claims.
    const drawn = await s.page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(async (i) => {
            const bitmap = await createImageBitmap(await (await fetch(i.src)).blob())
            return `${bitmap.width}x${bitmap.height}`
          }),
        ),
      png,
    )
    expect(drawn).toEqual(png.map((i) => i.sizes))
    await cdp.detach()
    await s.context.close()
  })
})
