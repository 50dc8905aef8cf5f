/*
 * Checks that the calendar button on a notice's detail page saves an iCalendar file that agrees
 * with the page. The expected values are read from the screen and then looked for among the file's
 * lines, so the notice must have loaded first. The last test measures where the button stands in a
 * narrow header. Each test opens a session and closes its context.
 */
import { readFile } from 'node:fs/promises'
import type { Locator } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, restartAt, shot, signInAs, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

const WAIT = { timeout: 10_000 }
const SUPPLIER = '13800000002'

const row = (detail: Locator, label: string) =>
  detail.locator('.bdetail__row').filter({ has: detail.page().getByText(label, { exact: true }) }).locator('dd span').first()

/** The content lines of a calendar file, folds undone. */
const contentLines = (text: string) => text.replace(/\r\n /g, '').split('\r\n')

/** Opens a notice's detail page from a start address and waits for its notice. */
async function openDetail(s: AppSession, page: string, extId: string) {
  await restartAt(s, `#supplier/${page}?extId=${extId}`)
  const detail = windowById(s.page, page)
  // Callers read the rows straight afterwards without polling, so the notice has to be there when
  // this returns.
  await expect.poll(() => detail.locator('.bdetail__name').textContent(), WAIT).not.toBe('')
  return detail
}

describe('the application deadline to the calendar, as the supplier-only demo account', () => {
  // The last page words its deadline label differently, and row matches labels exactly, so each
  // case brings its own.
  it.each([
    ['bussiness-detail-bid', 'BN0001', '报名截止'],
    ['bussiness-detail-enquiry', 'BN0002', '报名截止'],
    ['bussiness-detail-ctd', 'BN0003', '报名截止'],
    ['bussiness-detail-contest', 'BN0004', '报名截止日期'],
  ])('%s: "加入日历" downloads the deadline as an event named after the notice', async (page, extId, deadlineLabel) => {
    const s = await openApp()
    await signInAs(s, SUPPLIER)
    const detail = await openDetail(s, page, extId)
    const name = (await detail.locator('.bdetail__name').textContent())!
    const deadline = (await row(detail, deadlineLabel).textContent())!
    const [code, buyer] = [await row(detail, '采购编号').textContent(), await row(detail, '采购单位').textContent()]
    await shot(s.page, `calendar-${page}`)

    // The file is saved, and a toast says so, read out by the live region (once the feed below has loaded: its loading indicator's end would take the toast with it).
    await s.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // The wait for the download is set up before the click, or a quick download could be missed.
    const [download] = await Promise.all([s.page.waitForEvent('download'), detail.getByRole('button', { name: '加入日历' }).click()])
    await expect.poll(() => s.page.locator('#tvx-live').textContent()).toBe('已生成日历提醒，打开下载的文件即可加入日历')
    expect(download.suggestedFilename()).toBe(`${code}.ics`)
    const text = await readFile((await download.path())!, 'utf8')
    const lines = contentLines(text)
    // The digits are rearranged without any time zone conversion: 2030-05-06 17:30:00 becomes
    // 20300506T173000.
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(deadline)!
    expect(lines).toContain(`DTSTART;TZID=Asia/Shanghai:${m[1]}${m[2]}${m[3]}T${m[4]}${m[5]}${m[6]}`)
    // Backslash, semicolon and comma are escaped in calendar text, so "A,B" is expected as "A\,B".
    expect(lines).toContain(`SUMMARY:${name.replace(/[\\;,]/g, (c) => `\\${c}`)}`)
    expect(lines).toContain(`DESCRIPTION:采购编号：${code}\\n采购单位：${buyer}`)
    expect(lines).toEqual(expect.arrayContaining(['BEGIN:VTIMEZONE', 'TZID:Asia/Shanghai', 'BEGIN:VALARM', 'TRIGGER:-P1D', 'END:VEVENT']))
    // Measured on the raw text, folds included, and in bytes: a Chinese character takes three in
    // UTF-8, so 25 of them fill a line.
    expect(text.split('\r\n').every((l) => Buffer.byteLength(l) <= 75)).toBe(true)
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('at 320 px the control sits in the header beside the heart, clear of the title', async () => {
    const s = await openApp({ width: 320 })
    await signInAs(s, SUPPLIER)
    const detail = await openDetail(s, 'bussiness-detail-bid', 'BN0001')
    const calendar = (await detail.getByRole('button', { name: '加入日历' }).boundingBox())!
    const heart = (await detail.getByRole('button', { name: '收藏' }).boundingBox())!
    const title = (await detail.getByRole('heading', { name: '商机详情' }).boundingBox())!
    expect(calendar.x + calendar.width).toBeLessThanOrEqual(heart.x)
    expect(calendar.x).toBeGreaterThanOrEqual(title.x + title.width)
    // The title's middle must lie within a pixel of 160, half the 320 px width, so the buttons may
    // not push it aside.
    expect(Math.abs(title.x + title.width / 2 - 160)).toBeLessThan(1)
    expect(calendar.y).toBe(heart.y)
    await shot(s.page, 'calendar-detail-320')
    await s.context.close()
  })
})
