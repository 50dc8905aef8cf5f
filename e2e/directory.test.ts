/*
 * Drives the supplier directory in a real browser and checks both what the page shows and which
 * list requests it sends. Each test opens a session of its own, signs in, reaches the directory or
 * a company detail and closes its context at the end; the browser is shared and closed once after
 * the last test. Because the page loads on its own time, checks that follow an action mostly poll
 * until the wanted state is there. Requests are gathered by a listener in the background and
 * compared as a whole list, so that a doubled or missing call shows too.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, localStore, openApp, passwordSignIn, pullUp, restartAt, shots, signInAs, transitionsDone, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

const WAIT = { timeout: 5000 }
const LIST = '/app/api/company/list'

/** The query of every directory page asked for, without the call's own parameters. */
function listRequests(page: Page): Record<string, string>[] {
  // Returned at once and filled later by the listener, so a caller has to wait for the page before
  // comparing it. Requests sent before the call are not in it.
  const seen: Record<string, string>[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname !== LIST) return
    const q = Object.fromEntries(url.searchParams)
    // The comparisons are of whole objects, so either key left in place would make them fail.
    delete q.callback
    delete q._
    seen.push(q)
  })
  return seen
}

/**
 * Does not wait: with no row drawn yet it gives an empty array, which is why the callers poll it.
 */
const names = (s: AppSession) => windowById(s.page, 'enterprise').locator('.ent__name').allTextContents()

describe('supplier directory', () => {
  it('a buyer opens it at its start address, sorts, pages, picks a region and opens companies', async () => {
    const s = await openApp()
    // Attached before the restart, so that the directory's first request is the first entry.
    const asked = listRequests(s.page)
    await restartAt(s, '#buyer/enterprise')
    // Signed out: the sign-in comes first, then the directory over the buyer shell.
    await passwordSignIn(s, '13800000001')
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['enterprise'])
    const win = windowById(s.page, 'enterprise')
    await expect.poll(() => names(s), WAIT).toHaveLength(5)
    await expect(win.getByPlaceholder('请输入搜索内容').count()).resolves.toBe(1)
    await shots(s.page, 'enterprise')

    await win.getByRole('button', { name: /智能排序/ }).click()
    // The number of rows is 5 before and after the sort, so the first name is what tells that the
    // new rows are in.
    await expect.poll(async () => (await names(s))[0], WAIT).toBe('恒达建材有限公司')
    await pullUp(win)
    // Pages add up: 5 and 5 make 10, and the third brings 3 more, which makes 13.
    await expect.poll(() => names(s), WAIT).toHaveLength(10)
    await pullUp(win)
    await expect.poll(() => names(s), WAIT).toHaveLength(13)
    // A short page does not end the directory: the next pull-up asks page 4, which brings nothing.
    await expect(win.getByText('没有更多数据了').count()).resolves.toBe(0)
    await pullUp(win)
    await win.getByText('没有更多数据了').waitFor()
    await shots(s.page, 'enterprise-end')
    // Thirteen different names: no page repeated a row of another.
    expect(new Set(await names(s)).size).toBe(13)
    await win.getByRole('button', { name: /注册资本/ }).click()
    await expect.poll(async () => (await names(s))[0], WAIT).toBe('嘉和石材有限公司')
    await expect(win.locator('.ent__line').nth(1).textContent()).resolves.toBe('注册资本500万元')
    // The exact order matters: one unsorted page, four pages by time, then page 1 again by
    // capital. `sortTime` is gone from the last one, so one sort replaces the other.
    expect(asked).toEqual([
      { pageSize: '5', pageNum: '1' },
      { pageSize: '5', pageNum: '1', sortTime: 'asc' },
      { pageSize: '5', pageNum: '2', sortTime: 'asc' },
      { pageSize: '5', pageNum: '3', sortTime: 'asc' },
      { pageSize: '5', pageNum: '4', sortTime: 'asc' },
      { pageSize: '5', pageNum: '1', sortCapital: 'asc' },
    ])

    await win.getByRole('button', { name: '筛选' }).click()
    await win.getByRole('button', { name: '选择地区' }).click()
    const picker = s.page.locator('.van-picker:visible')
    await picker.getByText('湖北省', { exact: true }).click()
    // The province is chosen and its cities are in the next column.
    await expect.poll(async () => (await picker.locator('.van-picker-column__item--selected').allTextContents()).slice(0, 2), WAIT).toEqual(['湖北省', '武汉市'])
    await transitionsDone(s.page)
    await picker.getByRole('button', { name: '确定' }).click()
    // Province and city are fixed; the third part may be any name without a space.
    await expect.poll(() => win.locator('.ent__region').textContent(), WAIT).toMatch(/^湖北省 武汉市 \S+$/)
    await win.getByRole('button', { name: '现金交易' }).click()
    await expect(win.getByRole('button', { name: '现金交易' }).getAttribute('aria-pressed')).resolves.toBe('true')
    await shots(s.page, 'enterprise-drawer')
    // "重置" has no action: the choices stay and the drawer stays open.
    const region = await win.locator('.ent__region').textContent()
    await win.getByRole('button', { name: '重置' }).click()
    await expect(win.locator('.ent__region').textContent()).resolves.toBe(region)
    await expect(win.getByRole('button', { name: '现金交易' }).getAttribute('aria-pressed')).resolves.toBe('true')
    await win.getByRole('button', { name: '确定' }).click()
    await win.locator('.ent__drawer').waitFor({ state: 'hidden' })
    // Still the six from above: the choices in the drawer and its 确定 sent no list request.
    expect(asked).toHaveLength(6)

    // Each tap stores its company before the detail opens.
    for (const [i, name] of [[0, '嘉和石材有限公司'], [1, '金诚木业有限公司']] as const) {
      await win.locator('.ent__row').nth(i).click()
      const detail = windowById(s.page, 'enterprise-detail')
      await expect.poll(() => detail.locator('.company__name').textContent(), WAIT).toBe(name)
      expect(await visibleWindows(s.page)).toEqual(['enterprise-detail'])
      if (i === 0) await shots(s.page, 'enterprise-detail')
      await detail.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['enterprise'])
    }
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('the company detail layout opens at its start address with the registered contact', async () => {
    const s = await openApp()
    await signInAs(s, '13800000001')
    // The context's own request client shares the page's cookies, so the call is signed in.
    // Without a `callback` the answer is read as plain JSON, and 20 rows a page take in the whole
    // directory of 13.
    const all = await s.context.request.get(`${new URL(s.page.url()).origin}${LIST}`, { params: { pageNum: '1', pageSize: '20' } })
    const hengda = ((await all.json()) as { data: { id: string; company_name: string }[] }).data.find((c) => c.company_name === '恒达建材有限公司')!
    // The start address carries no id, so the company is put in the store before the restart.
    await s.page.evaluate((id) => localStorage.setItem('comId', id), hengda.id)
    await restartAt(s, '#buyer/company-detail')
    const detail = windowById(s.page, 'company-detail')
    await expect.poll(() => detail.getByRole('heading', { name: '联系人', exact: true }).count(), WAIT).toBe(1)
    await expect.poll(() => detail.locator('.centre__row').filter({ hasText: '身份证号' }).locator('.centre__value').textContent(), WAIT).toBe('420105198811020022')
    // Looked at once only, after the polled rows: on a page not drawn yet the heading would be
    // missing anyway.
    await expect(detail.getByRole('heading', { name: '企业概括' }).count()).resolves.toBe(0)
    await expect(detail.locator('.centre__row').filter({ hasText: '通讯地址' }).locator('.centre__value').textContent()).resolves.toBe('湖北省武汉市汉阳区龙阳大道88号恒达工业园')
    await shots(s.page, 'company-detail')
    expect((await localStore(s.page)).comId).toBe(hengda.id)
    await s.context.close()
  })

  it("is entered from the buyer's approval centre too", async () => {
    const s = await openApp()
    await signInAs(s, '13800000003')
    await windowById(s.page, 'buyer').getByRole('tab', { name: '审批' }).click()
    await windowById(s.page, 'buyer/approve-index').getByRole('link', { name: '供应商名录' }).waitFor()
    await shots(s.page, 'approve-index-entry')
    await windowById(s.page, 'buyer/approve-index').getByRole('link', { name: '供应商名录' }).click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['enterprise'])
    await expect.poll(() => names(s), WAIT).toHaveLength(5)
    await windowById(s.page, 'enterprise').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/approve-index'])
    await s.context.close()
  })

  it('a refused sort and a page without an answer leave the list able to load again', async () => {
    const s = await openApp()
    await signInAs(s, '13800000001')
    const asked = listRequests(s.page)
    await restartAt(s, '#buyer/enterprise')
    const win = windowById(s.page, 'enterprise')
    await expect.poll(() => names(s), WAIT).toHaveLength(5)
    // The next list call is refused, the one after it gets no answer at all.
    let next: 'refuse' | 'drop' | null = 'refuse'
    await s.page.route(`**${LIST}?*`, (route) => {
      const how = next
      // 'refuse' turns into 'drop', 'drop' into null, and null stays null, so from the third call
      // on the server answers.
      next = how === 'refuse' ? 'drop' : null
      if (how === 'drop') return route.abort()
      if (!how) return route.continue()
      // The page takes the answer as a script, so even a refusal has to call the function named in
      // the query.
      const cb = new URL(route.request().url()).searchParams.get('callback')
      return route.fulfill({ contentType: 'application/javascript', body: `${cb}({"code":"E000000","info":"排序暂不可用","data":null})` })
    })
    await win.getByRole('button', { name: /智能排序/ }).click()
    await expect.poll(() => s.page.getByRole('dialog', { name: '排序暂不可用' }).isVisible(), WAIT).toBe(true)
    await s.page.getByRole('button', { name: '确定' }).click()
    await s.page.getByRole('dialog', { name: '排序暂不可用' }).waitFor({ state: 'hidden' })
    await expect(win.locator('.tvx-list__caption').textContent()).resolves.toBe('')
    await shots(s.page, 'enterprise-refused')
    await pullUp(win)
    // The first page, the refused sort and the dropped call make 3; the dropped one counts, as it
    // is recorded when sent.
    await expect.poll(() => asked.length, WAIT).toBe(3)
    // Polled this time, since the failure reaches the page after the request was counted.
    await expect.poll(() => win.locator('.tvx-list__caption').textContent(), WAIT).toBe('')
    await pullUp(win)
    await expect.poll(async () => (await names(s))[0], WAIT).toBe('恒达建材有限公司')
    // Leaves out the unsorted first page. The other three all ask for page 1 with the sort kept: a
    // failed call does not move the page number on.
    expect(asked.slice(1)).toEqual([
      { pageSize: '5', pageNum: '1', sortTime: 'asc' },
      { pageSize: '5', pageNum: '1', sortTime: 'asc' },
      { pageSize: '5', pageNum: '1', sortTime: 'asc' },
    ])
    await s.context.close()
  })

  it('a supplier-only account does not get the directory', async () => {
    const s = await openApp()
    await signInAs(s, '13800000002')
    await restartAt(s, '#buyer/enterprise')
    // The account ends in its own shell, not at the address it asked for.
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/bussiness-follow'])
    await s.context.close()
  })
})
