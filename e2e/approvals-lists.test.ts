/*
 * Follows a buyer through the approval centre, its paired lists and their filter and search pages,
 * comparing the screen with the recorded calls and with local storage. An entry opens two lists
 * together, one in front of the other, so `frontAt` tells which one a person sees and `cards`
 * counts the rows of either. Much of the checking is about calls: which parameters go out, and
 * that switching lists asks for nothing. The later tests repeat the walk at 320 px and in
 * landscape to check that controls fit. Each test has its own session and closes its context, and
 * the browser is closed once at the end.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { answerWith, closeAlert, closeBrowser, localStore, openCentre, platformDialog, pullUp, shot, transitionsDone, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

/**
 * The handled and waiting tasks share this address and are told apart by `approStatus`: "1" for
 * the waiting list, "2" for the handled one.
 */
const TASK_PAGE = '/app/api/approvalTask/list/page'
const INSTANCE_PAGE = '/app/api/mineApprioval/list/page'

/** The id of the window a person sees at a point: the one in front there. */
const frontAt = (page: Page, x = 180, y = 300) =>
  page.evaluate(
    ([px, py]) => (document.elementFromPoint(px, py)?.closest('section.tvx-window') as HTMLElement | null)?.dataset.windowId ?? null,
    [x, y] as const,
  )

/**
 * Counts the rows of a list whether or not it lies in front, so a list can be checked while
 * another covers it.
 */
const cards = (s: AppSession, id: string) => windowById(s.page, id).locator('.approve-card')

describe('approval centre and lists, as the demo buyer', () => {
  it('counts → tasks → waiting list → page 2 by pull-up → "已审批" and back without reloading', async () => {
    const { s, rec, centre } = await openCentre()
    // The badges show the server's counts; the count call went out once.
    await expect.poll(() => rec.to('/app/api/mineApprioval/findWkNum').length).toBe(1)
    // Asks the server directly for the same user's counts, so the badges are compared with its
    // present numbers and not with fixed ones. The request goes through the browser context and so
    // carries its cookies.
    const counts = (await (await s.context.request.get(`${new URL(s.page.url()).origin}/app/api/mineApprioval/findWkNum`, {
      params: { userId: (await localStore(s.page)).userId },
    })).json()) as { data: { inst: number; task: number } }
    // The badge sits inside the link, so its number can be part of the link's name. The label is
    // therefore matched as a part of the name.
    const entry = (label: string) => centre.getByRole('link', { name: new RegExp(label) })
    await expect.poll(() => entry('需要我审批的任务').locator('.approve-index__badge').textContent()).toBe(String(counts.data.task))
    await expect(entry('由我发起的审批').locator('.approve-index__badge').textContent()).resolves.toBe(String(counts.data.inst))
    await shot(s.page, 'approvals-centre')

    await entry('需要我审批的任务').click()
    await windowById(s.page, 'approve-need-index').waitFor()
    // Both lists have asked for their first page; the waiting list lies on top.
    await expect.poll(() => rec.to(TASK_PAGE, { pageNum: '1' }).map((c) => c.q.get('approStatus')).sort()).toEqual(['1', '2'])
    // Five rows are one full page, matching the `pageSize` of "5" checked below.
    await expect.poll(() => cards(s, 'approve-wait').count()).toBe(5)
    expect(await frontAt(s.page)).toBe('approve-wait')
    const first = rec.to(TASK_PAGE, { approStatus: '1' })[0].q
    // `callback` names the function the answer is wrapped in and is left out together with `_`;
    // what remains is compared whole, so an extra parameter fails as well. An unset filter is sent
    // as empty values, not left out.
    expect(Object.fromEntries([...first].filter(([k]) => !['callback', '_'].includes(k)))).toEqual({
      userId: expect.any(String),
      companyId: expect.any(String),
      pageNum: '1',
      pageSize: '5',
      approStatus: '1',
      status: '',
      beginDate: '',
      endDate: '',
    })
    // Both lists start without a filter. The keys ending in 2 belong to the handled list, the
    // others to the waiting list.
    await expect.poll(() => localStore(s.page)).toMatchObject({ approveStr: '', beginDate: '', endDate: '', approveStr2: '', beginDate2: '', endDate2: '' })
    await shot(s.page, 'approvals-waiting-list')

    await pullUp(windowById(s.page, 'approve-wait'))
    // One pull must ask for page 2 exactly once; a repeated request would make this 2 and fail.
    await expect.poll(() => rec.to(TASK_PAGE, { approStatus: '1', pageNum: '2' }).length).toBe(1)
    await expect.poll(() => cards(s, 'approve-wait').count()).toBeGreaterThan(5)
    // Kept to show later that the rows of page 2 are still there: a list drawn afresh would be
    // back to 5.
    const waiting = await cards(s, 'approve-wait').count()

    // The total over all addresses, so a call of any kind made while switching there and back
    // would show up in the comparison at the end.
    const before = rec.calls.length
    await windowById(s.page, 'approve-wait').getByRole('link', { name: '已审批' }).click()
    await expect.poll(() => frontAt(s.page)).toBe('approve-done')
    // `isVisible` does not wait, so the row must already be drawn when the list comes to the
    // front.
    await expect(cards(s, 'approve-done').first().isVisible()).resolves.toBe(true)
    await windowById(s.page, 'approve-done').getByRole('link', { name: '待审批' }).click()
    await expect.poll(() => frontAt(s.page)).toBe('approve-wait')
    expect(await cards(s, 'approve-wait').count()).toBe(waiting)
    expect(rec.calls.length).toBe(before)
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('filters the handled list by "同意", searches it by a keyword, and going back closes the entry screen', async () => {
    const { s, rec, centre } = await openCentre()
    await centre.getByRole('link', { name: /需要我审批的任务/ }).click()
    const done = windowById(s.page, 'approve-done')
    await windowById(s.page, 'approve-wait').getByRole('link', { name: '已审批' }).click()
    await expect.poll(() => frontAt(s.page)).toBe('approve-done')
    await expect.poll(() => cards(s, 'approve-done').count()).toBeGreaterThan(0)

    await done.getByRole('button', { name: '筛选' }).click()
    const filter = windowById(s.page, 'approve-done-set')
    await filter.waitFor()
    // The filter hides everything beneath it: it is the one visible window while it is open.
    await expect.poll(() => visibleWindows(s.page)).toEqual(['approve-done-set'])
    const agree = filter.getByRole('button', { name: '同意', exact: true })
    await agree.click()
    await expect(agree.getAttribute('aria-pressed')).resolves.toBe('true')
    // Choosing one code releases "全部", so the two are not pressed together.
    await expect(filter.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).resolves.toBe('false')
    await filter.getByRole('button', { name: '开始时间' }).click()
    await filter.getByRole('dialog', { name: '选择时间' }).waitFor()
    await transitionsDone(s.page)
    await shot(s.page, 'approvals-filter-picker')
    await filter.getByRole('dialog', { name: '选择时间' }).getByRole('button', { name: '确定' }).click()
    const begin = await filter.locator('.tvx-choice__date').first().textContent()
    // The picker goes down to minutes, and the seconds are filled in as 00.
    expect(begin?.trim()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    // The time range is not wanted here: start over on the codes alone.
    await filter.getByRole('button', { name: '重置' }).click()
    // "重置" cleared the code along with the date, so "同意" has to be chosen again before confirming.
    await agree.click()
    await shot(s.page, 'approvals-filter')
    // The list has already asked for its first page, so the reload is recognised as one call more
    // than this number.
    const reloadsBefore = rec.to(TASK_PAGE, { approStatus: '2' }).length
    await filter.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rec.to(TASK_PAGE, { approStatus: '2' }).length).toBe(reloadsBefore + 1)
    const reload = rec.to(TASK_PAGE, { approStatus: '2' }).at(-1)!.q
    // The reload starts again at page 1 with the chosen code in `status`. The empty dates show
    // that the time picked before "重置" was really dropped.
    expect([reload.get('pageNum'), reload.get('status'), reload.get('beginDate'), reload.get('endDate')]).toEqual(['1', '1', '', ''])
    await expect.poll(() => windowById(s.page, 'approve-done-set').count()).toBe(0)
    expect(await localStore(s.page)).toMatchObject({ approveStr2: '1', beginDate2: '', endDate2: '' })
    // The set reduces the results to the distinct ones: three cards reading "同意" give a single
    // entry. It is polled because the unfiltered rows can stay until the answer is drawn.
    await expect.poll(async () => [...new Set(await done.locator('.approve-card__result').allTextContents())]).toEqual(['同意'])
    await shot(s.page, 'approvals-handled-filtered')

    // Search by a word of the first handled task's title.
    const title = (await cards(s, 'approve-done').first().locator('h2').textContent())!.trim()
    // Taken from a row on screen, so the search is bound to have at least that task to find,
    // whatever the data holds.
    const keyword = title.slice(0, 2)
    await done.getByRole('button', { name: '搜索' }).click()
    const search = windowById(s.page, 'approve-done-search')
    await search.waitFor()
    await search.getByPlaceholder('请输入搜索内容').fill(keyword)
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    // The search sends its list number as `aprroveStatus`, while the plain list sends
    // `approStatus` to the same address. The two spellings must not be evened out here, or the
    // calls would no longer be found.
    await expect.poll(() => rec.to(TASK_PAGE, { aprroveStatus: '2', name: keyword }).length).toBe(1)
    const q = rec.to(TASK_PAGE, { aprroveStatus: '2', name: keyword })[0].q
    // `has` checks that the parameters are absent, not merely empty. The filter set a moment ago
    // is not carried into the search.
    expect(['status', 'beginDate', 'endDate', 'approStatus'].filter((k) => q.has(k))).toEqual([])
    await expect.poll(() => cards(s, 'approve-done-search').locator('h2').allTextContents()).toContain(title)
    await shot(s.page, 'approvals-search')

    // A failed search alerts the server's reason and keeps the results.
    const shown = await cards(s, 'approve-done-search').count()
    await answerWith(s.page, TASK_PAGE, { code: 'E000000', info: '查询失败', data: null })
    // A different word, so that a list wrongly emptied or replaced after the failed search would
    // differ from the rows counted before.
    await search.getByPlaceholder('请输入搜索内容').fill('另一个')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await s.page.getByRole('dialog').getByText('查询失败').waitFor()
    await s.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    expect(await cards(s, 'approve-done-search').count()).toBe(shown)
    await s.page.unroute(`**${TASK_PAGE}?*`)

    await search.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => frontAt(s.page)).toBe('approve-done')
    await done.getByRole('button', { name: '返回' }).click()
    // One step back closes both lists and their entry screen together, leaving the centre and the
    // window under it.
    await expect.poll(() => visibleWindows(s.page)).toEqual(['buyer', 'buyer/approve-index'])
    expect(await windowById(s.page, 'approve-need-index').count()).toBe(0)
    // Leaving also clears the handled list's filter, so the "1" stored earlier does not apply at
    // the next visit.
    expect(await localStore(s.page)).toMatchObject({ approveStr2: '', beginDate2: '', endDate2: '' })
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('the list behind has its rows before it is switched to, and a refusal of its first page is alerted though it is not shown', async () => {
    const { s, rec, centre } = await openCentre()
    await centre.getByRole('link', { name: /需要我审批的任务/ }).click()
    await expect.poll(() => cards(s, 'approve-wait').count()).toBe(5)
    // Behind the waiting list, the handled list has drawn its first page too, unasked again.
    await expect.poll(() => cards(s, 'approve-done').count()).toBeGreaterThan(0)
    expect(await frontAt(s.page)).toBe('approve-wait')
    // The rows behind came from the one request made at opening; drawing them took no second one.
    expect(rec.to(TASK_PAGE, { approStatus: '2' })).toHaveLength(1)
    await windowById(s.page, 'approve-wait').getByRole('button', { name: '返回' }).click()
    // The entry screen must be gone before the link is tapped again, so that the next visit opens
    // it anew and asks for both first pages under the new route.
    await expect.poll(() => windowById(s.page, 'approve-need-index').count()).toBe(0)

    // The handled list's first page refused: the waiting list shows its rows and the reason is alerted once.
    await s.page.route(`**${TASK_PAGE}?*`, (route) => {
      const q = new URL(route.request().url()).searchParams
      // Only the handled list is refused. The waiting list's call uses the same address and has to
      // go on to the server.
      if (q.get('approStatus') !== '2') return route.continue()
      // The answer is a script that calls the function named in the request: for `callback=cb1`
      // the body is `cb1({...})`. Plain JSON would never reach the waiting code.
      return route.fulfill({ contentType: 'application/javascript', body: `${q.get('callback')}(${JSON.stringify({ code: 'E000000', info: '已审批列表不可用', data: null })})` })
    })
    await centre.getByRole('link', { name: /需要我审批的任务/ }).click()
    await expect.poll(() => cards(s, 'approve-wait').count()).toBe(5)
    expect(await closeAlert(s.page)).toBe('已审批列表不可用')
    await windowById(s.page, 'approve-wait').getByRole('link', { name: '已审批' }).click()
    await expect.poll(() => frontAt(s.page)).toBe('approve-done')
    expect(await cards(s, 'approve-done').count()).toBe(0)
    // The reason was alerted while the list lay behind, and bringing it to the front must not
    // alert it a second time.
    expect(await platformDialog(s).count()).toBe(0)
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('the applications entry shows the in-progress list first and a tap opens the applicant\'s detail', async () => {
    const { s, rec, centre } = await openCentre()
    await centre.getByRole('link', { name: /由我发起的审批/ }).click()
    await windowById(s.page, 'approve-from-index').waitFor()
    // Applications are split by `aprroveStatus`, not by the `approStatus` of the tasks. The values
    // are sorted because the two first calls may go out in either order.
    await expect.poll(() => rec.to(INSTANCE_PAGE, { pageNum: '1' }).map((c) => c.q.get('aprroveStatus')).sort()).toEqual(['1', '2'])
    await expect.poll(() => cards(s, 'approve-from-doing').count()).toBeGreaterThan(0)
    expect(await frontAt(s.page)).toBe('approve-from-doing')
    await cards(s, 'approve-from-doing').first().click()
    const detail = windowById(s.page, 'approve-detail-from')
    await detail.waitFor()
    expect(await detail.getAttribute('data-page')).toBe('buyer/approve-detail-from')
    // The back key goes back to the list, then out of the entry screen.
    await s.page.keyboard.press('Escape')
    await expect.poll(() => frontAt(s.page)).toBe('approve-from-doing')
    await s.page.keyboard.press('Escape')
    await expect.poll(() => visibleWindows(s.page)).toEqual(['buyer', 'buyer/approve-index'])
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe('at 320 px wide', () => {
  it('the centre, a list, a filter with the date picker open and a search page fit', async () => {
    const { s, centre } = await openCentre(320)
    await centre.locator('.approve-index__badge').first().waitFor()
    await shot(s.page, 'approvals-centre-320')
    await centre.getByRole('link', { name: /由我发起的审批/ }).click()
    // The completed list opens behind the one in progress, so it is enough that it exists in the
    // page before the switch is tapped.
    await windowById(s.page, 'approve-from-done').waitFor({ state: 'attached' })
    await windowById(s.page, 'approve-from-doing').getByRole('link', { name: '已完成' }).click()
    // The point is moved to 160, the middle of a 320 px screen.
    await expect.poll(() => frontAt(s.page, 160)).toBe('approve-from-done')
    await expect.poll(() => cards(s, 'approve-from-done').count()).toBeGreaterThan(0)
    await shot(s.page, 'approvals-completed-list-320')
    // Two conditions: the window has no sideways overflow, and no button, link or heading ends
    // beyond the right edge. The half pixel allows for fractional layout, so 320.4 passes and 321
    // does not.
    const fits = (id: string) =>
      windowById(s.page, id).evaluate((el) => el.scrollWidth <= el.clientWidth && [...el.querySelectorAll('button, a, h1, h2')].every((b) => b.getBoundingClientRect().right <= 320.5))
    expect(await fits('approve-from-done')).toBe(true)

    await windowById(s.page, 'approve-from-done').getByRole('button', { name: '筛选' }).click()
    const filter = windowById(s.page, 'approve-from-done-set')
    await filter.getByRole('button', { name: '结束时间' }).click()
    await filter.getByRole('dialog', { name: '选择时间' }).waitFor()
    await transitionsDone(s.page)
    await shot(s.page, 'approvals-filter-picker-320')
    expect(await fits('approve-from-done-set')).toBe(true)
    // Both dates chosen: each button shows its date and time whole.
    await filter.getByRole('dialog', { name: '选择时间' }).getByRole('button', { name: '确定' }).click()
    await filter.getByRole('button', { name: '开始时间' }).click()
    await filter.getByRole('dialog', { name: '选择时间' }).getByRole('button', { name: '确定' }).click()
    // The picker has to be closed before the dates are read, so that the second choice has been
    // taken over.
    await filter.getByRole('dialog', { name: '选择时间' }).waitFor({ state: 'hidden' })
    // Text wider than its box makes `scrollWidth` exceed `clientWidth`, and the entry then ends in
    // "cut". Putting this beside the date lets one comparison check both the value and the fit.
    const dates = await filter
      .locator('.tvx-choice__date')
      .evaluateAll((els) => els.map((el) => `${el.textContent?.trim()} ${el.scrollWidth <= el.clientWidth ? 'whole' : 'cut'}`))
    expect(dates).toEqual([expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00 whole$/), expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00 whole$/)])
    await shot(s.page, 'approvals-filter-dates-320')
    await filter.getByRole('button', { name: '关闭' }).click()

    await windowById(s.page, 'approve-from-done').getByRole('button', { name: '搜索' }).click()
    const search = windowById(s.page, 'approve-from-done-search')
    // Nothing is typed here: a search with an empty field also has to bring rows.
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => cards(s, 'approve-from-done-search').count()).toBeGreaterThan(0)
    await shot(s.page, 'approvals-search-320')
    expect(await fits('approve-from-done-search')).toBe(true)
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe('in landscape', () => {
  it('the waiting list and its filter keep their bars and controls in view', async () => {
    // Width and height are swapped to landscape, leaving 375 px of height for the bars and
    // controls.
    const { s, centre } = await openCentre(667, 375)
    await centre.getByRole('link', { name: /需要我审批的任务/ }).click()
    await expect.poll(() => cards(s, 'approve-wait').count()).toBe(5)
    await shot(s.page, 'approvals-waiting-list-landscape')
    await windowById(s.page, 'approve-wait').getByRole('button', { name: '筛选' }).click()
    const filter = windowById(s.page, 'approve-wait-set')
    const ok = filter.getByRole('button', { name: '确定' })
    await ok.waitFor()
    // The bottom edge is the top plus the height: a button 44 high may start no lower than 331 to
    // end within the 375 px.
    const box = (await ok.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(375)
    await shot(s.page, 'approvals-filter-landscape')
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})
