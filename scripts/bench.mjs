#!/usr/bin/env node
// The client's benchmark, in one run beside a static floor page served by the
// same server: each first screen's largest contentful paint (and its ratio to
// the floor's), with the files and gzip bytes of JS and CSS loaded before it,
// under a mobile profile (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s);
// the time from a tap to the new window's frame and to its content at 4x CPU,
// with the long tasks in between; the first tap made as soon as a first
// screen shows, to the new window's frame and to its content, with the blank
// frames between; the JS heap after 30 stacked windows; the
// long tasks while scrolling 200 appended rows. Medians of BENCH_RUNS runs
// (default 5). It reports budgets held or missed and never fails.
// BENCH_DIST=<dir> measures another build of the client (a build is made otherwise).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_PARTS=first,firsttap,taps,content,heap,scroll measures only those parts.
const PARTS = new Set((process.env.BENCH_PARTS ?? 'first,firsttap,taps,content,heap,scroll').split(','))
const PASSWORD = process.env.TVX_DEMO_PASSWORD ?? 'Tarvex2026'
const distDir = resolve(process.env.BENCH_DIST ?? 'dist')
if (!process.env.BENCH_DIST) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })

// The floor: a static page with a logo and a heading, nothing else.
const logo = readFileSync('src/images/logo.svg', 'utf8')
// Written after the build, because vite empties its output directory by default, and into that
// directory so that the same server delivers it. The last line of the script takes it out again.
writeFileSync(
  join(distDir, 'bench-floor.html'),
  `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tarvex</title></head>` +
    `<body style="margin:0;font-family:sans-serif;text-align:center;padding-top:48px"><div style="width:72px;height:72px;margin:0 auto">${logo}</div><h1 style="font-size:17px">Tarvex——建筑产业链服务平台</h1></body></html>`,
)

/**
 * The database lives in a directory of its own, so what the bench saves, such as the subscription
 * below, goes when the directory is removed at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'tvx-bench-'))
const { register } = await import('tsx/esm/api')
register()
/**
 * A dynamic import, because static imports are resolved before any statement runs and Node would
 * meet the .ts file before register() had taken effect.
 */
const { startServer } = await import('../server/main.ts')
/**
 * Port 0 lets the system pick a free port, so addresses are built from server.url.
 */
const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: join(dir, 'bench.db'), logger: false, distDir })
/**
 * playwright-core brings no browser with it, so the path has to be given; findChromium throws when
 * there is none.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
})

/**
 * Drops NaN first, so a run without a figure does not shift the others. An even count takes the
 * upper middle value: 1, 2, 3, 4 gives index 2, which is 3. With nothing left the result is NaN.
 */
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a')
const kb = (x) => `${(x / 1024).toFixed(1)} KB`
/**
 * A NaN figure compares false with its budget, so it prints as "n/a" and MISSED.
 */
const verdict = (ok) => (ok ? 'holds' : 'MISSED')

/**
 * Signs in from Node and returns what a browser context needs to start signed in: the session
 * cookie and the localStorage entries. Each account signs in once and its result is reused for all
 * runs.
 */
async function signIn(phone) {
  const res = await fetch(`${server.url}/app/api/user/login?phone=${phone}&passwd=${encodeURIComponent(PASSWORD)}`)
  const env = await res.json()
  if (env.code !== 'M000000') throw new Error(`sign-in failed for ${phone}`)
  const kind = String(env.data.registerIdentify)
  return { cookie: res.headers.get('set-cookie'), store: { agreement: '1', login: kind, bs: kind === '2' ? '2' : '1', userId: String(env.data.id), loginUser: JSON.stringify(env.data) } }
}

/** Switches the user's subscription on (all notices), as the subscription page saves it. */
async function subscribe(user) {
  const q = new URLSearchParams({ userId: user.store.userId, type: '2', identify: '2', status: '1', noticeType: '0', noticeMethod: '0', noticeProvinceId: '0', noticeComId: '0', noticePurchase: '' })
  // A Cookie header carries just the name and value, so the attributes after the first semicolon
  // are cut off: "a=b; Path=/" is sent as "a=b".
  const env = await (await fetch(`${server.url}/app/api/userSet/saveUserSet?${q}`, { headers: { cookie: user.cookie.split(';')[0] } })).json()
  if (env.code !== 'M000000') throw new Error(`subscribing failed: ${env.info}`)
}

async function newPage({ store = {}, cookie = null, network = false, cpu = 4, scale = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: scale, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (cookie) {
    const [pair] = cookie.split(';')
    const eq = pair.indexOf('=')
    await context.addCookies([{ name: pair.slice(0, eq), value: pair.slice(eq + 1), url: server.url }])
  }
  await context.addInitScript((preset) => {
    if (!sessionStorage.getItem('__bench')) {
      sessionStorage.setItem('__bench', '1')
      for (const [k, v] of Object.entries(preset)) localStorage.setItem(k, v)
    }
    window.__lcp = []
    window.__long = []
    window.__lcpWhat = ''
    // Usable: the app has taken the static first screen over (its layer loses its screen), so a tap works.
    window.__usable = NaN
    new MutationObserver((records) => {
      for (const r of records) if (r.target.id === 'tvx-first' && r.oldValue && !r.target.hasAttribute('data-screen') && Number.isNaN(window.__usable)) window.__usable = performance.now()
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-screen'], attributeOldValue: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        window.__lcp.push(e.startTime)
        window.__lcpWhat = e.element ? String(e.element.className || e.element.tagName).split(' ')[0] : '?'
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => window.__long.push(...l.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true })
  }, store)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const throttle = async (network, cpu) => {
    if (network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    }
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  }
  await throttle(network, cpu)
  return { context, page, cdp, throttle }
}

const gzCache = new Map()
async function gzipOf(url) {
  // Fetched from Node, outside the page's slowed network. fetch undoes any content encoding, so
  // the size is level 9 gzip of the plain file, however the server sent it.
  if (!gzCache.has(url)) gzCache.set(url, gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer()), { level: 9 }).length)
  return gzCache.get(url)
}

/** One cold start: the largest contentful paint once the screen has settled, and the JS and CSS fetched before it. */
async function coldStart(path, store, ready, cookie = null) {
  const { context, page } = await newPage({ store, cookie, network: true })
  await page.goto(`${server.url}/${path}`, { waitUntil: 'load', timeout: 60_000 })
  // A screen that never shows counts as no figure, not as a failure of the bench.
  const shown = ready ? await page.locator(ready).first().waitFor({ timeout: 30_000 }).then(() => true, () => false) : true
  if (!shown) {
    await context.close()
    return { lcp: NaN, fcp: NaN, usable: NaN, what: 'not shown', files: NaN, bytes: NaN }
  }
  await page.waitForTimeout(1500)
  const { lcp, files, fcp, what, usable } = await page.evaluate(() => {
    const lcp = window.__lcp.length ? window.__lcp[window.__lcp.length - 1] : NaN
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const files = performance
      .getEntriesByType('resource')
      .filter((r) => /\.(js|css)(\?|$)/.test(r.name) && r.responseEnd <= lcp)
      .map((r) => r.name)
    return { lcp, files, fcp, what: window.__lcpWhat, usable: window.__usable }
  })
  let bytes = 0
  for (const f of files) bytes += await gzipOf(f)
  await context.close()
  return { lcp, fcp, usable, what, files: files.length, bytes }
}

/**
 * Each row holds a label, a path, the stored state and the selector that shows the screen is
 * ready. A string as state names a signed-in account, which brings its cookie too; null as
 * selector means the load event is enough.
 */
const FIRST = [
  ['floor page', 'bench-floor.html', {}, null],
  ['consent', '', {}, 'section.tvx-window .consent'],
  ['password sign-in', '', { agreement: '1' }, 'section.tvx-window[data-window-id="login"] input'],
  ['buyer shell on "消息"', '', 'buyer', 'section.tvx-window[data-window-id="buyer/notice"] .notice__row'],
  ['supplier shell on "商机"', '', 'supplier', 'section.tvx-window[data-window-id="supplier/bussiness-follow"] .feed__line'],
  // For the record: a supplier whose feed shows rows, which only the app's code draws.
  ['  subscribed (rows)', '', 'subscriber', 'section.tvx-window[data-window-id="supplier/bussiness-follow"] .notice-card'],
]

console.log(`machine load (1/5/15 min): ${loadavg().map((x) => x.toFixed(2)).join(' ')}; ${RUNS} runs per figure, medians`)
const buyer = await signIn('13800000001')
const supplier = await signIn('13800000002')
const subscriber = await signIn('13800000022')
// Has to come before the measuring loop, since the subscriber's row waits for notice cards.
await subscribe(subscriber)
const stores = { buyer, supplier, subscriber }
const results = new Map(FIRST.map(([name]) => [name, []]))
// Each round visits all the screens once, so a change in machine load spreads over them instead of
// falling on one. Without the "first" part there are no rounds and the lists stay empty.
for (let i = 0; i < (PARTS.has('first') ? RUNS : 0); i++)
  for (const [name, path, store, ready] of FIRST) results.get(name).push(await coldStart(path, typeof store === 'string' ? stores[store].store : store, ready, typeof store === 'string' ? stores[store].cookie : null))

if (PARTS.has('first')) console.log('first screens, mobile profile (4x CPU, 150 ms RTT, 1.6 Mbit/s):')
const floor = median(results.get('floor page').map((r) => r.lcp))
if (PARTS.has('first')) console.log(`  floor page                LCP ${ms(floor)}`)
for (const [name] of PARTS.has('first') ? FIRST.slice(1) : []) {
  const rs = results.get(name)
  const lcp = median(rs.map((r) => r.lcp))
  const bytes = median(rs.map((r) => r.bytes))
  const files = median(rs.map((r) => r.files))
  const ratio = lcp / floor
  const usable = median(rs.map((r) => r.usable))
  const what = rs[rs.length - 1].what
  console.log(
    `  ${name.padEnd(25)} LCP ${ms(lcp)} (${ms(Math.min(...rs.map((r) => r.lcp)))}-${ms(Math.max(...rs.map((r) => r.lcp)))}) = ${ratio.toFixed(2)}x floor (budget 2.5x: ${verdict(ratio <= 2.5)}); usable ${ms(usable)} (${ms(Math.min(...rs.map((r) => r.usable)))}-${ms(Math.max(...rs.map((r) => r.usable)))}) = ${(usable / floor).toFixed(2)}x floor (budget 2.5x: ${verdict(usable / floor <= 2.5)}); before it ${files} files, ${kb(bytes)} gzip JS+CSS (budget 45 KB: ${verdict(bytes <= 45 * 1024)}); first paint ${ms(median(rs.map((r) => r.fcp)))}, largest element .${what}`,
  )
}

/**
 * A tap that opens a window: from the tap to the first frame that shows the
 * new window, and to the first that shows its content; the longest task in
 * between (the chunk's first evaluation among them).
 */
async function tap(page, selector) {
  // The click and the clock both run inside the page, so the figures leave out the round trips
  // between Node and the browser.
  return page.evaluate(
    (selector) =>
      new Promise((done) => {
        // Windows already open, hidden ones included, are remembered so that they are not taken
        // for the new one.
        const before = new Set(document.querySelectorAll('section.tvx-window'))
        const el = document.querySelector(selector)
        if (!el) return done({ frame: NaN, content: NaN, longest: NaN })
        const t0 = performance.now()
        let frame = NaN
        el.click()
        const step = () => {
          // An element under display: none has no offsetParent, so a window that is mounted but
          // still hidden does not count yet.
          const fresh = [...document.querySelectorAll('section.tvx-window')].filter((s) => !before.has(s) && s.offsetParent !== null)
          const now = performance.now()
          if (fresh.length && Number.isNaN(frame)) frame = now - t0
          const body = fresh.length ? fresh[fresh.length - 1].querySelector('.tvx-window__body') : null
          if (body && body.innerText.trim() !== '') {
            // Takes tasks that overlap the span, not just those that start in it: with the tap at
            // 100, a task from 90 to 290 counts with its full 200 ms. The leading 0 covers an
            // empty list.
            const longest = Math.max(0, ...window.__long.filter((t) => t.start + t.duration >= t0 && t.start <= now).map((t) => t.duration))
            return done({ frame, content: now - t0, longest })
          }
          // Gives up after ten seconds but keeps the frame time if the window did appear.
          if (now - t0 > 10_000) return done({ frame, content: NaN, longest: NaN })
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    selector,
  )
}

/**
 * Each row holds a label, the clicks that lead there and the selector to measure. The last click
 * in a non-empty list is the measured one, so the loop below leaves it out with slice(0, -1).
 */
const TAPS = [
  ['shell tab "审批"', [], 'section[data-window-id="buyer"] .shell__tab:nth-child(2)'],
  ['approval-centre entry', ['section[data-window-id="buyer"] .shell__tab:nth-child(2)', 'section[data-window-id="buyer/approve-index"] a[href="approve-need-index"]'], 'section[data-window-id="buyer/approve-index"] a[href="approve-need-index"]'],
  ['list row into its detail', ['section[data-window-id="buyer"] .shell__tab:nth-child(2)', 'section[data-window-id="buyer/approve-index"] a[href="approve-need-index"]', 'section[data-window-id="approve-wait"] .approve-card'], 'section[data-window-id="approve-wait"] .approve-card'],
  ['my-page entry', ['section[data-window-id="buyer"] .shell__tab:nth-child(3)', 'section[data-window-id="page/home"] a'], 'section[data-window-id="page/home"] a'],
]

/**
 * The first tap, made as soon as a first screen shows (before the app has
 * taken over), with a real touch under the mobile profile: from the touch
 * to the first frame that shows the new window's frame with its title (the
 * page's static frame or the app's window), and to the first that shows the
 * app's window with its content; a frame in between that shows neither (an
 * empty window, or the screen under it) counts as blank.
 */
const FIRST_TAPS = [
  ['consent to "《隐私政策》"', {}, 'a[href="agreement-private"]', 'agreement-private', '.doc__text h2'],
  ['sign-in to "忘记密码"', { agreement: '1' }, 'a[href="reset"]', 'reset', '.flow__submit'],
  ['buyer "消息" to a category', 'buyer', 'a.notice__row', 'notice-detail', '.notice-detail__item, .tvx-list__caption'],
  ['supplier "商机" to settings', 'supplier', '[id$="sjshezhi"]', 'bussiness-subscribe', '.subscribe__row'],
  // A row the page drew from its early answers (the window id starts with the row's detail page).
  ['subscribed "商机" row to detail', 'subscriber', '.notice-card', 'bussiness-detail', '.bdetail__name'],
]

async function firstTap(store, cookie, control, id, content) {
  const { context, page } = await newPage({ store, cookie, network: true })
  await page.addInitScript(
    ([id, content]) => {
      window.__firstTap = new Promise((done) => {
        let t0 = NaN
        let frame = NaN
        let blank = 0
        addEventListener('touchstart', (e) => (t0 = Number.isNaN(t0) ? e.timeStamp : t0), { capture: true, passive: true })
        const titled = (el) => el && (el.querySelector('h1')?.textContent ?? '').trim() !== ''
        const step = (now) => {
          if (!Number.isNaN(t0)) {
            const still = document.querySelector(`#tvx-first-frame [data-first-frame^="${id}"]`)
            const live = document.querySelector(`section.tvx-window[data-window-id^="${id}"]`)
            const drawn = live && live.style.display !== 'none' && !live.classList.contains('tvx-window--waiting') && titled(live)
            const shown = titled(still) || drawn
            if (shown && Number.isNaN(frame)) frame = now - t0
            else if (!shown && !Number.isNaN(frame)) blank += 1
            if (drawn && [...live.querySelectorAll(content)].some((e) => e.offsetParent !== null && e.textContent.trim() !== '')) return done({ frame, content: now - t0, blank })
            if (now - t0 > 20_000) return done({ frame, content: NaN, blank })
          }
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })
    },
    [id, content],
  )
  await page.goto(server.url, { waitUntil: 'commit', timeout: 60_000 })
  const el = page.locator(`#tvx-first ${control}`).first()
  await el.waitFor({ timeout: 30_000 })
  const box = await el.boundingBox()
  // Whether the tap came before the takeover: the static screen still stood as it was made.
  const before = await page.evaluate(() => !!document.querySelector('#tvx-first[data-screen]'))
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20))
  const r = await page.evaluate(() => window.__firstTap)
  await context.close()
  return { ...r, before }
}

if (PARTS.has('firsttap')) {
  console.log('the first tap, at once after a first screen shows (mobile profile, real touches):')
  const floors = []
  const byTap = new Map(FIRST_TAPS.map(([name]) => [name, []]))
  for (let i = 0; i < RUNS; i++) {
    floors.push((await coldStart('bench-floor.html', {}, null)).lcp)
    for (const [name, store, control, id, content] of FIRST_TAPS)
      byTap.get(name).push(await firstTap(typeof store === 'string' ? stores[store].store : store, typeof store === 'string' ? stores[store].cookie : null, control, id, content))
  }
  const floorMs = median(floors)
  console.log(`  floor page                LCP ${ms(floorMs)} (${ms(Math.min(...floors))}-${ms(Math.max(...floors))})`)
  for (const [name, rs] of byTap) {
    const frame = median(rs.map((r) => r.frame))
    const content = median(rs.map((r) => r.content))
    const range = (k) => `${ms(Math.min(...rs.map((r) => r[k]).filter(Number.isFinite)))}-${ms(Math.max(...rs.map((r) => r[k]).filter(Number.isFinite)))}`
    const blank = rs.reduce((a, r) => a + r.blank, 0)
    console.log(
      `  ${name.padEnd(28)} frame ${ms(frame)} (${range('frame')}) (goal 250 ms: ${verdict(frame <= 250)}); content ${ms(content)} (${range('content')}) = ${(content / floorMs).toFixed(2)}x floor; blank frames: ${blank}; taps before the takeover ${rs.filter((r) => r.before).length}/${rs.length}`,
    )
  }
}

if (PARTS.has('taps')) console.log('taps that open a window (4x CPU; frame / content / longest task between):')
for (const [name, steps, selector] of PARTS.has('taps') ? TAPS : []) {
  const rs = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage({ store: buyer.store, cookie: buyer.cookie })
    await page.goto(server.url)
    await page.locator('section[data-window-id="buyer/notice"] .notice__row').first().waitFor()
    for (const s of steps.slice(0, -1)) {
      await page.locator(s).first().click()
      await page.waitForTimeout(300)
    }
    await page.locator(selector).first().waitFor()
    // Lets the work of the previous screen finish, so that its tasks are not counted in the tap.
    await page.waitForTimeout(500)
    rs.push(await tap(page, selector))
    await context.close()
  }
  const frame = median(rs.map((r) => r.frame))
  console.log(
    `  ${name.padEnd(25)} frame ${ms(frame)} (budget 100 ms: ${verdict(frame <= 100)}), content ${ms(median(rs.map((r) => r.content)))}, longest task ${ms(median(rs.map((r) => r.longest)))}`,
  )
}

/**
 * Tap to content, as a person feels it: a real touch on the control (touch
 * events, the click the browser makes of them), at device scale 2, and the
 * time until the new window shows its data (the applicant's name, the rows,
 * the profile's values), not any text. The screen before the tap is reached
 * at full speed; the profile goes on just before the tap, so the window's
 * code and data come under it. Each profile is set beside the floor page
 * loaded under the same profile in the same run.
 */
const CONTENT = [
  ['approval centre to waiting list', 'buyer', ['section[data-window-id="buyer"] .shell__tab:nth-child(2)'], 'section[data-window-id="buyer/approve-index"] a[href="approve-need-index"]', 'section[data-window-id="approve-wait"] .approve-card'],
  ['list row to detail', 'buyer', ['section[data-window-id="buyer"] .shell__tab:nth-child(2)', 'section[data-window-id="buyer/approve-index"] a[href="approve-need-index"]'], 'section[data-window-id="approve-wait"] .approve-card', 'section[data-window-id="approve-detail"] .chain__row dd'],
  ['feed card to detail', 'subscriber', [], 'section[data-window-id="supplier/bussiness-follow"] .notice-card', 'section.tvx-window[data-page^="supplier/bussiness-detail"] .bdetail__name'],
  ['my page to personal data', 'buyer', ['section[data-window-id="buyer"] .shell__tab:nth-child(3)'], 'section[data-window-id="page/home"] a[href="personal-data"]', 'section[data-window-id="personal-data"] .centre__value'],
]
const PROFILES = [
  ['network and CPU (4x, 150 ms RTT, 1.6 Mbit/s)', true],
  ['CPU only (4x)', false],
]

/** Arms the watch in the page: from the touch that starts the tap to the frame showing a new window, and to the one showing `data`. */
async function armWatch(page, data) {
  await page.evaluate((data) => {
    window.__watch = new Promise((done) => {
      let t0 = NaN
      let frame = NaN
      addEventListener('touchstart', (e) => (t0 = Number.isNaN(t0) ? e.timeStamp : t0), { capture: true, passive: true })
      const before = new Set(document.querySelectorAll('section.tvx-window'))
      const step = (now) => {
        if (!Number.isNaN(t0)) {
          const fresh = [...document.querySelectorAll('section.tvx-window')].some((s) => !before.has(s) && s.offsetParent !== null)
          if (fresh && Number.isNaN(frame)) frame = now - t0
          const shown = [...document.querySelectorAll(data)].some((e) => e.offsetParent !== null && e.textContent.trim() !== '')
          if (shown) {
            const longest = Math.max(0, ...window.__long.filter((t) => t.start + t.duration >= t0 && t.start <= now).map((t) => t.duration))
            return done({ frame, content: now - t0, longest })
          }
          if (now - t0 > 20_000) return done({ frame, content: NaN, longest: NaN })
        }
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
  }, data)
}

/** A touch on the middle of the element, as a finger gives it. */
async function touch(page, selector) {
  const box = await page.locator(selector).first().boundingBox()
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20))
}

if (PARTS.has('content')) {
  console.log('tap to content with its data (real touches, device scale 2):')
  for (const [profile, network] of PROFILES) {
    const floors = []
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage({ network, scale: 2 })
      await page.goto(`${server.url}/bench-floor.html`, { waitUntil: 'load' })
      await page.waitForTimeout(300)
      floors.push(await page.evaluate(() => window.__lcp[window.__lcp.length - 1]))
      await context.close()
    }
    const floorMs = median(floors)
    console.log(`  ${profile}: floor page LCP ${ms(floorMs)}`)
    for (const [name, who, steps, selector, data] of CONTENT) {
      const rs = []
      for (let i = 0; i < RUNS; i++) {
        const { context, page, throttle } = await newPage({ store: stores[who].store, cookie: stores[who].cookie, cpu: 1, scale: 2 })
        await page.goto(server.url)
        await page.locator('section.tvx-window[data-window-id="buyer/notice"] .notice__row, section.tvx-window[data-window-id="supplier/bussiness-follow"] .notice-card').first().waitFor({ timeout: 30_000 })
        for (const s of steps) {
          await page.locator(s).first().click()
          await page.waitForTimeout(300)
        }
        await page.locator(selector).first().waitFor({ timeout: 30_000 })
        await page.waitForTimeout(1000)
        await throttle(network, 4)
        await armWatch(page, data)
        await touch(page, selector)
        rs.push(await page.evaluate(() => window.__watch))
        await context.close()
      }
      const content = rs.map((r) => r.content)
      const c = median(content)
      const ratio = c / floorMs
      const range = `${ms(Math.min(...content))}-${ms(Math.max(...content))}`
      console.log(
        `    ${name.padEnd(32)} content ${ms(c)} (${range}) = ${ratio.toFixed(2)}x floor${network ? ` (budget 2x: ${verdict(ratio <= 2)})` : ''}; frame ${ms(median(rs.map((r) => r.frame)))}, longest task ${ms(median(rs.map((r) => r.longest)))}`,
      )
    }
  }
}

/** The app's window service, reached through the mounted app (for the stacking figure only). */
const STACK_PAGES = ['page/personal-data', 'page/help-center', 'page/enterprise-data', 'buyer/notice-set', 'page/notice-search', 'buyer/approve-need-index', 'page/account-manage', 'buyer/enterprise']
if (PARTS.has('heap')) {
  const heaps = []
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    const { context, page, cdp } = await newPage({ store: buyer.store, cookie: buyer.cookie, cpu: 1 })
    await page.goto(server.url)
    await page.locator('section[data-window-id="buyer/notice"] .notice__row').first().waitFor()
    for (let n = 0; n < 30; n++) {
      await page.evaluate(
        ([target, id]) => {
          // Vue 3 keeps the app instance on its mount element. The service is provided under a
          // symbol the page script cannot import, so it is found by its shape: the first provided
          // value with a service.
          const provides = document.getElementById('app').__vue_app__._context.provides
          const host = Object.getOwnPropertySymbols(provides).map((k) => provides[k]).find((v) => v && v.service)
          host.service.open(null, target, { id })
        },
        [STACK_PAGES[n % STACK_PAGES.length], `bench-${n}`],
      )
      // The eight pages repeat, so window 8 opens the first page again, but with its own id,
      // bench-8.
      await page.waitForTimeout(150)
    }
    await page.waitForTimeout(1500)
    const windows = await page.locator('section.tvx-window').count()
    // Collected first, so the figure holds what the windows keep alive and not garbage still
    // waiting.
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    heaps.push({ usedSize, windows })
    await context.close()
  }
  const used = median(heaps.map((h) => h.usedSize))
  console.log(`30 stacked windows: JS heap ${(used / 1024 / 1024).toFixed(1)} MB with ${heaps[0].windows} windows mounted (budget 40 MB: ${verdict(used <= 40 * 1024 * 1024)})`)
}

if (PARTS.has('scroll')) {
  const longest = []
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    const { context, page } = await newPage({ store: buyer.store, cookie: buyer.cookie })
    // Every page of the waiting list answers five rows, copies of the first page's, until there are 200.
    let serial = 0
    // Set before the page opens, so that the first request for the list is already caught.
    await page.route(/\/app\/api\/approvalTask\/list\/page/, async (route) => {
      const u = new URL(route.request().url())
      // The handled list beside it asks the same path: only the waiting list grows.
      if (u.searchParams.get('approStatus') !== '1') return route.continue()
      const cb = u.searchParams.get('callback')
      // Asks the server for the first page whatever page the app wanted, so there are rows to
      // copy.
      u.searchParams.set('pageNum', '1')
      const res = await route.fetch({ url: u.href })
      const text = await res.text()
      // The answer is a script that calls the callback, so the JSON lies between the first opening
      // and the last closing bracket; brackets inside the data do no harm.
      const env = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')))
      const rows = Array.isArray(env.data) ? env.data : []
      // Five rows a page up to 200, then an empty page that ends the list: the scroll then loads nothing.
      env.data = serial >= 200 ? [] : Array.from({ length: 5 }, (_, k) => ({ ...rows[k % Math.max(rows.length, 1)], id: `bench-${serial++}` }))
      await route.fulfill({ status: 200, contentType: 'application/javascript', body: `${cb}(${JSON.stringify(env)})` })
    })
    await page.goto(server.url)
    await page.locator('section[data-window-id="buyer"] .shell__tab:nth-child(2)').click()
    await page.locator('section[data-window-id="buyer/approve-index"] a[href="approve-need-index"]').first().click()
    const list = page.locator('section[data-window-id="approve-wait"] .tvx-list')
    await list.waitFor()
    const box = await list.boundingBox()
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
    // scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const cards = page.locator('section[data-window-id="approve-wait"] .approve-card')
    // The cap of 400 turns ends the loop if the list stops growing; the report prints the row
    // count reached.
    for (let turn = 0; turn < 400 && (await cards.count()) < 200; turn++) await page.mouse.wheel(0, 800)
    const rows = await cards.count()
    await page.waitForTimeout(1000)
    const t0 = await page.evaluate(() => {
      const scroller = document.querySelector('section[data-window-id="approve-wait"] .tvx-list')
      let el = scroller
      // The list may not be the element that scrolls, so this climbs to the nearest one whose
      // content is taller than its box, and falls back to the list.
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement
      ;(el ?? scroller).scrollTop = 0
      return performance.now()
    })
    // 80 steps of 400 pixels, about one per frame at 60 Hz, make up to 32,000 pixels of scrolling.
    for (let k = 0; k < 80; k++) {
      await page.mouse.wheel(0, 400)
      await page.waitForTimeout(16)
    }
    await page.waitForTimeout(500)
    // t0 was read in the page, on the same clock as the task times, so tasks from loading the rows
    // are left out.
    const worst = await page.evaluate((t0) => Math.max(0, ...window.__long.filter((t) => t.start >= t0).map((t) => t.duration)), t0)
    longest.push({ worst, rows })
    await context.close()
  }
  const worst = median(longest.map((l) => l.worst))
  console.log(`scrolling ${longest[0].rows} appended rows (4x CPU): longest task ${ms(worst)} (budget 50 ms: ${verdict(worst <= 50)})`)
}

// The browser and the server close first, so that the database is no longer in use when its
// directory is removed.
await browser.close()
await server.close()
rmSync(dir, { recursive: true, force: true })
rmSync(join(distDir, 'bench-floor.html'), { force: true })
