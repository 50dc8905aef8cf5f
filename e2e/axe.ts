import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/** The accessibility engine, injected into the page under test. */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeOptions {
  /** Run only these rules (e.g. ['color-contrast']). */
  only?: string[]
  /** Leave these rules out. */
  skip?: string[]
  /** Leave the elements these selectors match out (e.g. the native title bar). */
  exclude?: string[]
}

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  targets: string[]
}

/** What axe-core reports as violated on the page as it is now shown (hidden windows are not looked at). */
export async function axeViolations(page: Page, o: AxeOptions = {}): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(async (opts) => {
    const axe = (window as unknown as { axe: { run(ctx: object, o: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe
    const runOnly = opts.only ? { type: 'rule', values: opts.only } : undefined
    const rules = Object.fromEntries((opts.skip ?? []).map((id) => [id, { enabled: false }]))
    const context = opts.exclude?.length ? { exclude: opts.exclude.map((sel) => [sel]) } : document
    const res = await axe.run(context, { ...(runOnly ? { runOnly } : {}), rules, resultTypes: ['violations'] })
    return res.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
  }, o)
}

/** Fails the journey when axe-core finds a violation, naming each rule and the elements that break it. */
export async function expectNoViolations(page: Page, o: AxeOptions = {}, where = '') {
  const found = await axeViolations(page, o)
  const report = found.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.targets.slice(0, 8).join('\n    ')}`).join('\n')
  expect(found, `${where}\n${report}`).toEqual([])
}
