#!/usr/bin/env node
// Draws the app's icons for the web manifest from src/images/logo.svg, as PNG
// files in public/icons/ (committed, so a build needs no browser):
//   icon-192.png, icon-512.png        the logo with its rounded corners
//   maskable-192.png, maskable-512.png the logo's square filled to the edges,
//                                      the mark inside the central safe circle
//   apple-touch-icon.png (180)         square to the edges; the phone rounds it
// Run it again after the logo changes: npm run icons
import { mkdirSync, readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const logo = readFileSync(new URL('../src/images/logo.svg', import.meta.url), 'utf8')
// The square behind the mark, edge to edge: the platform cuts its own shape.
const square = logo.replace(/\s+rx="[^"]*"/, '')
if (square === logo) throw new Error('logo.svg: no rounded square to fill to the edges')

const out = new URL('../public/icons/', import.meta.url)
mkdirSync(out, { recursive: true })
const icons = [
  ['icon-192.png', logo, 192],
  ['icon-512.png', logo, 512],
  ['maskable-192.png', square, 192],
  ['maskable-512.png', square, 512],
  ['apple-touch-icon.png', square, 180],
]

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const [name, svg, size] of icons) {
  await page.setViewportSize({ width: size, height: size })
  const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `)
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`)
  await page.screenshot({ path: new URL(name, out).pathname, omitBackground: true })
  console.log(`public/icons/${name}`)
}
await browser.close()
