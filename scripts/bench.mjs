#!/usr/bin/env node
// Measures the first screen: the gzip bytes of the JS and CSS it loads, and
// its cold-start timings in headless Chromium under a mobile profile (4x CPU
// slowdown, 150 ms round trip, 1.6 Mbit/s down), as medians of several runs.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CHROMIUM = findChromium()

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
const dir = mkdtempSync(join(tmpdir(), 'tvx-bench-'))
const { register } = await import('tsx/esm/api')
register()
const { startServer } = await import('../server/main.ts')
const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: join(dir, 'bench.db'), logger: false })

const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function coldStart(throttled) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const assets = []
  // Reading bodies stalls throttled loads, so sizes come from the unthrottled run only.
  if (!throttled) page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') assets.push({ type, body: await res.body().catch(() => Buffer.alloc(0)) })
  })
  if (throttled) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  const t0 = Date.now()
  await page.goto(server.url, { waitUntil: 'load' })
  await page.getByRole('dialog').waitFor()
  const dialogMs = Date.now() - t0
  const nav = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0]
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    return { domContentLoaded: n.domContentLoadedEventEnd, load: n.loadEventEnd, fcp: fcp ? fcp.startTime : NaN }
  })
  await page.waitForTimeout(200)
  await context.close()
  return { ...nav, dialogMs, assets }
}

const first = await coldStart(false)
const gz = (type) => first.assets.filter((a) => a.type === type).reduce((n, a) => n + gzipSync(a.body, { level: 9 }).length, 0)
const js = gz('script')
const css = gz('stylesheet')
console.log(`first screen (launch page with consent): ${first.assets.length} files`)
console.log(`  JS  gzip: ${(js / 1024).toFixed(1)} KB`)
console.log(`  CSS gzip: ${(css / 1024).toFixed(1)} KB`)
console.log(`  total   : ${((js + css) / 1024).toFixed(1)} KB`)

const runs = []
for (let i = 0; i < RUNS; i++) runs.push(await coldStart(true))
const f = (k) => `${Math.round(median(runs.map((r) => r[k])))} ms`
console.log(`cold start, mobile profile (4x CPU, 150 ms RTT, 1.6 Mbit/s), median of ${RUNS}:`)
console.log(`  first contentful paint: ${f('fcp')}`)
console.log(`  DOMContentLoaded      : ${f('domContentLoaded')}`)
console.log(`  load                  : ${f('load')}`)
console.log(`  consent dialog shown  : ${f('dialogMs')}`)

await browser.close()
await server.close()
rmSync(dir, { recursive: true, force: true })
