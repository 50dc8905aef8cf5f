/*
 * Joins the Chromium and WebKit screenshots of each name given as an argument into one
 * side-by-side PNG.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
const b = await chromium.launch({ executablePath: execSync('command -v chromium').toString().trim() })
/**
 * Fits two 375-pixel-wide images and the gap: 375 + 10 + 375 = 760.
 */
const p = await b.newPage({ viewport: { width: 760, height: 667 } })
for (const n of process.argv.slice(2)) {
  // Inlined because a setContent page has no file origin to load from.
  const img = (e) => `data:image/png;base64,${readFileSync(`e2e/screenshots/${n}-${e}.png`).toString('base64')}`
  await p.setContent(`<body style="margin:0;display:flex;gap:10px;background:#f0f"><img src="${img('chromium')}"><img src="${img('webkit')}"></body>`)
  await p.screenshot({ path: `/tmp/wt21/pair-${n}.png` })
}
await b.close()
