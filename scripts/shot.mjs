/*
 * Opens a URL in a phone-sized Chromium, replays the click:, key: and wait: actions from the
 * command line in order, saves a screenshot and prints the page's localStorage and window ids.
 */
import { chromium } from 'playwright-core'
const [url, out, ...actions] = process.argv.slice(2)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] })
const p = await b.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
p.on('console', m => console.log('console:', m.type(), m.text()))
p.on('pageerror', e => console.log('pageerror:', e.message))
await p.goto(url)
await p.waitForTimeout(800)
// The prefix is cut off by its length: "click:OK" clicks the first element whose text is exactly
// "OK", "wait:300" pauses 300 ms.
for (const a of actions) { if (a.startsWith('click:')) { await p.getByText(a.slice(6), { exact: true }).first().click(); await p.waitForTimeout(700) } if (a.startsWith('key:')) { await p.keyboard.press(a.slice(4)); await p.waitForTimeout(500) } if (a.startsWith('wait:')) await p.waitForTimeout(+a.slice(5)) }
await p.screenshot({ path: out })
console.log(await p.evaluate(() => JSON.stringify({ls: {...localStorage}, windows: [...document.querySelectorAll('[data-window-id]')].map(e => e.dataset.windowId + (e.style.display==='none'?'(hidden)':''))})))
await b.close()
