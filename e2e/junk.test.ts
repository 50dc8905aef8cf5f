import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, restartAt, shot, signInAs, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

// The screens under junk from the server: texts of 100 KB in every row of a
// list, and refused calls that each raise the same alert.

/** About 100 KB of text (3 bytes a character in UTF-8). */
const LONG = '长'.repeat(34_000)
/** Fields that name or code something: kept as the server sent them, so the rows still lead somewhere. */
const KEPT = /(^id$|Id$|type|flag|Flag|status|Status|code|Code|num|Num|Sort|level)/

function lengthen(v: unknown, key = ''): unknown {
  if (typeof v === 'string') return KEPT.test(key) || v === '' ? v : v + LONG
  if (Array.isArray(v)) return v.map((x) => lengthen(x, key))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, lengthen(x, k)]))
  return v
}

/** Answers the list calls of `paths` with the server's own rows, each text made 100 KB long. */
async function junkRows(page: Page, paths: RegExp) {
  await page.route(paths, async (route) => {
    const res = await route.fetch()
    const body = await res.text()
    const jsonp = /^\/\*\*\/([\w$]+)\(([\s\S]*)\);$/.exec(body)
    const env = JSON.parse(jsonp ? jsonp[2] : body) as { data: unknown }
    const text = JSON.stringify({ ...env, data: lengthen(env.data) })
    await route.fulfill({ response: res, body: jsonp ? `/**/${jsonp[1]}(${text});` : text })
  })
}

/** Every row of the list on screen: its height and right edge, and the narrowest text box it holds. */
async function rowShapes(s: AppSession, rowSelector: string) {
  const rows = s.page.locator(`section.tvx-window:visible ${rowSelector}`)
  await expect.poll(() => rows.count()).toBeGreaterThan(0)
  return rows.evaluateAll((els) =>
    els.map((row) => {
      const texts = [...row.querySelectorAll<HTMLElement>('*')].filter((e) => e.childElementCount === 0 && (e.textContent ?? '').trim().length > 1)
      const box = row.getBoundingClientRect()
      return {
        height: Math.round(box.height),
        right: Math.round(box.right),
        narrowest: Math.round(Math.min(...texts.map((e) => e.getBoundingClientRect().width))),
      }
    }),
  )
}

const LISTS = /\/app\/api\/(mkymsg\/findMsgCountByStatus|mkymsg\/findMsgByType|extNotice\/findNoticelist|approvalTask\/list\/page|company\/list)/

describe('lists whose texts are 100 KB long', () => {
  // A message's content is the message itself and is shown whole; its sender and time are clipped.
  it.each([
    ['the message categories', '13800000001', '', {}, '.notice__row', 110],
    ['a category\'s messages: sender and time', '13800000001', '#buyer/notice-detail', { noticeType: '1' }, '.notice-message__line, .notice-message__time', 44],
    ['the waiting approvals', '13800000001', '#buyer/approve-need-index', {}, '.approve-card', 200],
    ['the supplier directory', '13800000001', '#buyer/enterprise', {}, '.ent__row', 160],
    // A card's every text takes two lines at most: the title, the place, the company and the countdown.
    ['the opportunity feed', '13800000002', '', {}, '.notice-card', 300],
  ] as const)('%s keep their shape, each text clipped with an ellipsis', async (name, phone, address, store, rowSelector, maxHeight) => {
    const s = await openApp({ routable: true })
    await junkRows(s.page, LISTS)
    await signInAs(s, phone)
    if (address) await restartAt(s, address, store)
    else if (phone === '13800000001') await windowById(s.page, 'buyer').getByRole('tab', { name: '消息' }).click()
    else await windowById(s.page, 'supplier/bussiness-follow').getByText('全部商机').click()
    const shapes = await rowShapes(s, rowSelector)
    await shot(s.page, `junk-${name.replace(/\W+/g, '-')}`)
    for (const row of shapes) {
      expect(row.height, name).toBeLessThanOrEqual(maxHeight)
      expect(row.right, name).toBeLessThanOrEqual(375)
      // Two characters at least: no text squeezed to one character a line.
      expect(row.narrowest, name).toBeGreaterThanOrEqual(24)
    }
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('the message categories in the dark scheme', async () => {
    const s = await openApp({ routable: true })
    await s.page.emulateMedia({ colorScheme: 'dark' })
    await junkRows(s.page, LISTS)
    await signInAs(s, '13800000001')
    await windowById(s.page, 'buyer').getByRole('tab', { name: '消息' }).click()
    const shapes = await rowShapes(s, '.notice__row')
    await shot(s.page, 'junk-categories-dark')
    expect(Math.max(...shapes.map((r) => r.height))).toBeLessThanOrEqual(110)
    await s.context.close()
  })
})

describe('the same refusal from every region call of the area picker', () => {
  async function areaPickerRefused() {
    const s = await openApp({ routable: true })
    await signInAs(s, '13800000002')
    await windowById(s.page, 'supplier').waitFor()
    await s.page.route(/\/app\/api\/extNotice\/findArea/, (r) => {
      const cb = new URL(r.request().url()).searchParams.get('callback')
      return r.fulfill({ contentType: 'application/javascript', body: `/**/${cb}(${JSON.stringify({ code: 'E000000', info: '地区数据暂不可用', data: null })});` })
    })
    await s.page.locator('#sjshezhi').click()
    const sub = windowById(s.page, 'bussiness-subscribe')
    await sub.waitFor()
    await sub.getByRole('button', { name: /地区选择/ }).click()
    const area = windowById(s.page, 'area')
    await area.waitFor()
    const alerts = s.page.locator('.van-dialog:visible')
    await expect.poll(() => alerts.count()).toBe(1)
    await expect(alerts.textContent()).resolves.toContain('地区数据暂不可用')
    return { s, area, alerts }
  }

  it('shows one alert, which "确定" closes for good', async () => {
    const { s, area, alerts } = await areaPickerRefused()
    await shot(s.page, 'junk-area-alert')
    await alerts.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => alerts.count()).toBe(0)
    // It stays closed: no copy of it waits behind.
    await s.page.waitForTimeout(600)
    expect(await alerts.count()).toBe(0)
    await expect.poll(() => area.locator('.area__failed').count()).toBe(8)
    await shot(s.page, 'junk-area-closed')
    await s.context.close()
  })

  it('the back key closes the alert first, then the picker', async () => {
    const { s, area, alerts } = await areaPickerRefused()
    await s.page.keyboard.press('Escape')
    await expect.poll(() => alerts.count()).toBe(0)
    await s.page.waitForTimeout(600)
    expect(await alerts.count()).toBe(0)
    expect(await area.isVisible()).toBe(true)
    await s.page.keyboard.press('Escape')
    await area.waitFor({ state: 'detached' })
    await windowById(s.page, 'bussiness-subscribe').waitFor()
    await s.context.close()
  })
})
