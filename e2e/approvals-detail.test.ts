/*
 * Drives the approval details in a browser and checks both what a person sees and which calls go
 * out. `openTask` and `openApplication` walk from the approval centre through a list to a loaded
 * detail, with `findCard` paging to the title. The readers below them turn the buttons, tables and
 * chain into strings that compare easily. They read at once without waiting, so the tests poll
 * them where the screen may still change. Each test opens its own session, expects no page errors
 * and closes its context, while the browser itself is closed once at the end.
 */
import type { Locator } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { answerWith, closeBrowser, openCentre, platformDialog, pullUp, recordRequests, shot, transitionsDone, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

/** The card with this title in a list, pulling up for further pages until it shows. */
async function findCard(s: AppSession, listId: string, title: string): Promise<Locator> {
  const list = windowById(s.page, listId)
  // The list window can be there before its rows. Without this wait a list still loading would
  // count 0 matching cards, and the loop would pull up before the first page was drawn.
  await list.locator('.approve-card').first().waitFor()
  // The heading must match whole, so a longer title that merely contains this one is not taken for
  // it.
  const card = list.locator('.approve-card', { has: s.page.getByRole('heading', { name: title, exact: true }) })
  // Five pull-ups at most. A title still absent after them leaves a locator that matches nothing,
  // and the caller's click then fails by timing out.
  for (let i = 0; i < 5 && (await card.count()) === 0; i++) {
    // Counted before the pull because positions start at 0: with 5 cards shown, `nth(5)` is the
    // sixth, which exists only once more rows have come. When the list has ended without the
    // title, the wait below times out.
    const shown = await list.locator('.approve-card').count()
    await pullUp(list)
    // The next page has come, or the card is among those shown.
    await list.locator('.approve-card').nth(shown).or(card).first().waitFor()
  }
  return card.first()
}

/** "需要我审批的任务" → the waiting list → the task with this title: the approver's detail, loaded. */
async function openTask(title: string, width = 375) {
  const c = await openCentre(width)
  await c.centre.getByRole('link', { name: /需要我审批的任务/ }).click()
  await (await findCard(c.s, 'approve-wait', title)).click()
  const detail = windowById(c.s.page, 'approve-detail')
  // The first block of the chain belongs to the applicant, so the second is the first approval
  // level. Waiting for it means the chain has been drawn, not just the window's frame.
  await detail.locator('.chain__block').nth(1).waitFor()
  return { ...c, detail }
}

/** "由我发起的审批" → the in-progress list → the application with this title: the applicant's detail, loaded. */
async function openApplication(title: string, width = 375) {
  const c = await openCentre(width)
  await c.centre.getByRole('link', { name: /由我发起的审批/ }).click()
  await (await findCard(c.s, 'approve-from-doing', title)).click()
  const detail = windowById(c.s.page, 'approve-detail-from')
  await detail.locator('.chain__block').nth(1).waitFor()
  return { ...c, detail }
}

const bar = (detail: Locator) => detail.locator('.detail__bar')
/**
 * `allTextContents` returns at once, with an empty list when there are no buttons yet, so callers
 * wrap this in `expect.poll`. The texts keep the order of the bar, which means a comparison checks
 * the order of the buttons too.
 */
const barButtons = (detail: Locator) => bar(detail).getByRole('button').allTextContents()
const decisionDialog = (s: AppSession, title: string) => s.page.getByRole('dialog', { name: title })

/** The amounts and quantities in the content's tables, each with the number of lines it is drawn on. */
const numberLines = (detail: Locator) =>
  detail.locator('.tvx-rich td, .tvx-rich th').evaluateAll((cells) =>
    cells
      .filter((c) => /^[\d.,]+$/.test(c.textContent?.trim() ?? ''))
      .map((c) => {
        // A range over the cell's contents has a rectangle for each line its text runs over, so
        // the number of distinct tops is the number of lines. Rounding keeps fractions of a pixel
        // from counting as a new line: tops of 100.2 and 100.4 both become 100, and the entry ends
        // in ": 1".
        const range = document.createRange()
        range.selectNodeContents(c)
        return `${c.textContent?.trim()}: ${new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size}`
      }),
  )

/**
 * The detail scrolls inside its own body element, so scrolling the page would not bring the end of
 * the chain into view.
 */
const scrollToEnd = (detail: Locator) => detail.locator('.detail__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))

/** The cards of the chain as "name result opinion". */
async function chainCards(detail: Locator): Promise<string[]> {
  // Leaves out the applicant's block. A level with several cards gives one string per card, each
  // starting with that level's heading.
  return detail.locator('.chain__block').evaluateAll((blocks) =>
    blocks.slice(1).flatMap((b) =>
      [...b.querySelectorAll('.chain__card')].map((card) => {
        // Fields are taken by position: 0 is the name, 4 the result, 5 the opinion. A field added
        // or removed ahead of them shifts the strings, and a missing one appears as the word
        // "undefined".
        const dd = [...card.querySelectorAll('dd')].map((d) => d.textContent?.trim() ?? '')
        return `${b.querySelector('h3')?.textContent?.trim()} ${dd[0]} ${dd[4]} ${dd[5]}`
      }),
    ),
  )
}

describe("the approver's detail", () => {
  it('agree with an opinion: the dialog closes three ways and keeps its text; after "确定" the detail reloads as handled', async () => {
    const { s, rec, detail } = await openTask('打印纸及办公耗材采购')
    expect(await detail.getAttribute('data-page')).toBe('buyer/approve-detail')
    await expect.poll(() => barButtons(detail)).toEqual(['同意', '不同意', '转发'])
    // The content is the application's form, its table drawn full width.
    const table = detail.locator('.tvx-rich table')
    await expect(table.locator('th').first().textContent()).resolves.toBe('物料名称')
    const [tableBox, contentBox] = [await table.boundingBox(), await detail.locator('.detail__content').boundingBox()]
    // One pixel of leeway, since both widths are rounded and may land on different sides of a
    // half.
    expect(Math.round(tableBox!.width)).toBeGreaterThanOrEqual(Math.round(contentBox!.width) - 1)

    const dialog = decisionDialog(s, '审批意见-同意')
    const opinion = dialog.getByLabel('审批意见')
    // `exact` is needed because names match by part otherwise: "同意" is also contained in "不同意",
    // and a click on two matching buttons is an error.
    await bar(detail).getByRole('button', { name: '同意', exact: true }).click()
    await dialog.waitFor()
    await expect.poll(() => dialog.locator('.decision__next').textContent()).toBe('当前为最后一级审批人，无下一级审批人')
    await opinion.fill('同意采购，请尽快下单。')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await bar(detail).getByRole('button', { name: '同意', exact: true }).click()
    // The field is read without typing again, so the text can only have survived from before "取消".
    await expect(opinion.inputValue()).resolves.toBe('同意采购，请尽快下单。')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await bar(detail).getByRole('button', { name: '同意', exact: true }).click()
    await dialog.waitFor()
    // A tap outside the card, on the dimmed screen above it.
    await s.page.mouse.click(187, 30)
    await dialog.waitFor({ state: 'hidden' })
    // The dialog has been opened three times by now, and each opening asks once for the next
    // approver. None of the three ways of closing it has sent a decision.
    expect(rec.count('/app/api/mineApprioval/nextApproveUser')).toBe(3)
    expect(rec.count('/app/api/approvalTask/agree')).toBe(0)

    await bar(detail).getByRole('button', { name: '同意', exact: true }).click()
    await transitionsDone(s.page)
    await shot(s.page, 'approve-detail-agree')
    // The double click stands for an impatient second tap. The decision must still go out once,
    // which the count of 1 further down checks.
    await dialog.getByRole('button', { name: '确定' }).dblclick()
    // The first call came from opening the detail, the second from the reload after the decision.
    // Waiting for it keeps the checks below from reading the old screen.
    await expect.poll(() => rec.count('/app/api/mineApprioval/list/detail')).toBe(2)
    await expect.poll(() => bar(detail).count()).toBe(0)
    await expect.poll(() => chainCards(detail)).toContain('1级审批 张建国 已通过 同意采购，请尽快下单。')
    // Counted only after the chain shows the new result, when a second request from the double
    // click would already have been recorded.
    expect(rec.count('/app/api/approvalTask/agree')).toBe(1)
    expect(await dialog.isVisible()).toBe(false)
    await shot(s.page, 'approve-detail-handled')
    // Going back from the reloaded screen returns to the list.
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => windowById(s.page, 'approve-detail').count()).toBe(0)
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('disagree at the last level: "继续" is refused on the screen, "退回给申请人" is sent and the chain shows it', async () => {
    const { s, rec, detail } = await openTask('会议室办公家具采购')
    await bar(detail).getByRole('button', { name: '不同意' }).click()
    const dialog = decisionDialog(s, '审批意见-不同意')
    const step = dialog.getByLabel('下一步操作')
    await step.waitFor()
    await expect(dialog.locator('.decision__next').textContent()).resolves.toBe('当前为最后一级审批人，无下一级审批人')
    await expect(step.locator('option').allTextContents()).resolves.toEqual(['请选择', '退回给申请人', '继续'])
    await step.selectOption({ label: '继续' })
    await dialog.getByLabel('审批意见').fill('价格偏高，请重新询价。')
    await dialog.getByRole('button', { name: '确定' }).click()
    await platformDialog(s).getByText('当前为最后一级审批人，无法继续').waitFor()
    await platformDialog(s).getByRole('button', { name: '确定' }).click()
    // The refusal came from the screen itself: no request was made, although an option and an
    // opinion were both filled in.
    expect(rec.count('/app/api/approvalTask/disagree')).toBe(0)

    // A refused decision leaves the dialog as it was, with the server's reason.
    await answerWith(s.page, '/app/api/approvalTask/disagree', { code: 'E000000', info: '系统维护中，请稍后再试', data: null })
    // "继续" would be stopped on the screen again, so a choice that is really sent is needed to
    // reach the canned answer.
    await step.selectOption({ label: '退回给申请人' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await platformDialog(s).getByText('系统维护中，请稍后再试').waitFor()
    await platformDialog(s).getByRole('button', { name: '确定' }).click()
    await expect(dialog.getByLabel('审批意见').inputValue()).resolves.toBe('价格偏高，请重新询价。')
    expect(await bar(detail).isVisible()).toBe(true)
    await s.page.unroute('**/app/api/approvalTask/disagree?*')

    // With the canned answer removed, this request goes through to the server. The option and
    // opinion are still in the dialog, so nothing is entered again.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => bar(detail).count()).toBe(0)
    await expect.poll(() => chainCards(detail)).toContain('1级审批 张建国 未通过 价格偏高，请重新询价。')
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('forward: the task goes on to the next level, which appears in the chain', async () => {
    const { s, detail } = await openTask('消防工程分包采购')
    await expect.poll(() => barButtons(detail)).toEqual(['同意', '不同意', '转发'])
    await bar(detail).getByRole('button', { name: '转发' }).click()
    const dialog = decisionDialog(s, '转发')
    await dialog.getByLabel('审批意见').fill('金额较大，请总经理审批。')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => bar(detail).count()).toBe(0)
    // The whole list is compared, so there must be exactly two cards: the forwarded one and a new
    // one at level 2 with no decision yet. The pattern leaves the second approver's name open.
    await expect.poll(() => chainCards(detail)).toEqual(['1级审批 张建国 已转发 金额较大，请总经理审批。', expect.stringMatching(/^2级审批 \S+ 未审批 无$/)])
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('hostile content shows as text and runs nothing; its links open nothing', async () => {
    const { s, centre } = await openCentre()
    // The answer has to be in place before the card is tapped, which `openTask` would leave no
    // room for. Each piece of markup writes its own word to `window.__ran`, so a failure names the
    // piece that ran.
    await answerWith(s.page, '/app/api/mineApprioval/list/detail', {
      code: 'M000000',
      info: null,
      data: {
        appApplication:
          '<p>正文</p><script>window.__ran="script"</script><img src="x" onerror="window.__ran=\'img\'">' +
          '<a id="js" href="javascript:window.__ran=\'link\'">脚本链接</a><a id="page" href="approve-wait" withtitle="false">站内链接</a>' +
          '<svg><script>window.__ran="svg"</script></svg><table><tr><td onclick="window.__ran=\'td\'">单元格</td></tr></table>',
        userName: '<img src=x onerror="window.__ran=\'name\'">',
        orgName: '采购部',
      },
    })
    await centre.getByRole('link', { name: /需要我审批的任务/ }).click()
    await (await findCard(s, 'approve-wait', '劳保用品采购')).click()
    const detail = windowById(s.page, 'approve-detail')
    await detail.getByText('脚本链接').waitFor()
    await detail.getByText('站内链接').click()
    await detail.getByText('脚本链接').click()
    await detail.getByText('单元格').click()
    // A bounded wait that proves a negative: no script of the content runs after the taps.
    await s.page.waitForTimeout(300)
    expect(await s.page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    // Looks at the drawn content as well as at the flag: the script elements and handler
    // attributes must be gone from it, even where they did not fire.
    expect(await detail.locator('.tvx-rich script, .tvx-rich [onerror], .tvx-rich [onclick]').count()).toBe(0)
    // The applicant's name is markup too, and finding its raw characters in the card's text shows
    // that it was not parsed as an element.
    expect(await detail.locator('.chain__card').first().textContent()).toContain('<img src=x')
    expect(await windowById(s.page, 'approve-detail').isVisible()).toBe(true)
    // The in-app link points to `approve-wait`, the list already open underneath. Had the tap
    // opened it again, there would be two windows with this id.
    expect(await s.page.locator('section.tvx-window[data-window-id="approve-wait"]').count()).toBe(1)
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe("the applicant's detail", () => {
  it('urge: "确定", "取消" in that order; "确定" alerts the server\'s confirmation', async () => {
    const { s, rec, detail } = await openApplication('商品混凝土年度采购')
    expect(await detail.getAttribute('data-page')).toBe('buyer/approve-detail-from')
    await expect.poll(() => barButtons(detail)).toEqual(['催办'])
    await expect.poll(() => detail.locator('.chain__label').allTextContents()).toEqual(['发起人', '1级审批', '2级审批', '3级审批'])

    await bar(detail).getByRole('button', { name: '催办' }).click()
    const confirm = platformDialog(s)
    await confirm.getByText('确认对当前审批人发送催办通知和短信？').waitFor()
    await expect(confirm.getByRole('button').allTextContents()).resolves.toEqual(['确定', '取消'])
    await confirm.getByRole('button', { name: '取消' }).click()
    await confirm.waitFor({ state: 'hidden' })
    // Checked between the two rounds, so that the single call counted at the end can only come
    // from "确定".
    expect(rec.count('/app/api/mineApprioval/urge')).toBe(0)

    await bar(detail).getByRole('button', { name: '催办' }).click()
    await confirm.getByRole('button', { name: '确定' }).click()
    // The confirmation and this alert are found by the same locator, so the text tells them apart.
    // The pattern leaves the recipient's name open.
    await platformDialog(s).getByText(/^已向.+发送催办通知和短信$/).waitFor()
    await shot(s.page, 'approve-detail-from-urged')
    await platformDialog(s).getByRole('button', { name: '确定' }).click()
    expect(rec.count('/app/api/mineApprioval/urge')).toBe(1)
    // The screen stays as it was.
    await expect.poll(() => barButtons(detail)).toEqual(['催办'])
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('a standing refusal at the current level offers "修改" beside "催办"', async () => {
    const { s, detail } = await openApplication('脚手架租赁付款')
    await expect.poll(() => barButtons(detail)).toEqual(['催办', '修改'])
    await bar(detail).getByRole('button', { name: '修改' }).click()
    const confirm = platformDialog(s)
    await confirm.getByText('确定此次申请为未通过么？').waitFor()
    // The order is the reverse of the urge dialog's, where the confirming button comes first. "否"
    // is then taken, so the test ends without going into the change.
    await expect(confirm.getByRole('button').allTextContents()).resolves.toEqual(['否', '是'])
    await confirm.getByRole('button', { name: '否' }).click()
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe("a buyer's details", () => {
  it('load their code with none of the sign-in\'s', async () => {
    const c = await openCentre()
    // Recording starts once the centre is open, so scripts loaded before this point are not in the
    // list.
    const urls = recordRequests(c.s.page)
    await c.centre.getByRole('link', { name: /需要我审批的任务/ }).click()
    await windowById(c.s.page, 'approve-wait').locator('.approve-card').first().click()
    await windowById(c.s.page, 'approve-detail').locator('.chain__block').first().waitFor()
    // The first press leaves the detail for the list, the second leaves the list for the centre,
    // where the next link is.
    await c.s.page.keyboard.press('Escape')
    await c.s.page.keyboard.press('Escape')
    await c.centre.getByRole('link', { name: /由我发起的审批/ }).click()
    await windowById(c.s.page, 'approve-from-doing').locator('.approve-card').first().click()
    await windowById(c.s.page, 'approve-detail-from').locator('.chain__block').first().waitFor()
    // The paths drop any query so that the endings can be matched. The first pattern below shuts
    // out names going on with `from-` or `page-`: `/approve-detail-Ab12.js` counts as the
    // approver's chunk, `/approve-detail-from-Ab12.js` does not.
    const scripts = urls.map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js'))
    // Both details' own chunks were fetched here, so the record holds their whole load.
    expect(scripts.some((p) => /\/approve-detail-(?!from-|page-)[\w-]+\.js$/.test(p))).toBe(true)
    expect(scripts.some((p) => /\/approve-detail-from-[\w-]+\.js$/.test(p))).toBe(true)
    expect(scripts.filter((p) => /\/sign-in-[\w-]+\.js$/.test(p))).toEqual([])
    expect(c.s.errors).toEqual([])
    await c.s.context.close()
  })
})

describe.each([375, 320])('at %i px wide', (width) => {
  it('both details with a three-level chain and an open dialog', async () => {
    const a = await openTask('施工升降机采购', width)
    await expect.poll(() => a.detail.locator('.chain__label').allTextContents()).toEqual(['发起人', '1级审批', '2级审批', '3级审批'])
    // Amounts are never split over two lines; a form too wide for the screen scrolls sideways in its section.
    const amounts = await numberLines(a.detail)
    // Finding a known amount first proves that the list is not empty. Otherwise the next check,
    // which looks for entries on more than one line, would pass with no cells read.
    expect(amounts).toContain('517000.00: 1')
    expect(amounts.filter((l) => !l.endsWith(': 1'))).toEqual([])
    await shot(a.s.page, `approve-detail-chain-${width}`)
    await scrollToEnd(a.detail)
    await shot(a.s.page, `approve-detail-chain-end-${width}`)
    await bar(a.detail).getByRole('button', { name: '不同意' }).click()
    const dialog = decisionDialog(a.s, '审批意见-不同意')
    await dialog.getByLabel('下一步操作').waitFor()
    await transitionsDone(a.s.page)
    // Measured after the transitions, when the dialog has come to rest. Both edges are checked: at
    // 320 px, a box at x 16 may be at most 304 wide.
    const box = (await dialog.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(width)
    await shot(a.s.page, `approve-detail-dialog-${width}`)
    // Nothing on the page is wider than the screen.
    expect(await a.s.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
    await a.s.context.close()

    // A second session for the other role, opened after the first is closed. Neither session sends
    // a decision or a reminder, so the next width can use the same two titles.
    const b = await openApplication('商品混凝土年度采购', width)
    await expect.poll(() => b.detail.locator('.chain__label').count()).toBe(4)
    await scrollToEnd(b.detail)
    await shot(b.s.page, `approve-detail-from-chain-${width}`)
    await bar(b.detail).getByRole('button', { name: '催办' }).click()
    await platformDialog(b.s).getByText('确认对当前审批人发送催办通知和短信？').waitFor()
    await transitionsDone(b.s.page)
    await shot(b.s.page, `approve-detail-from-dialog-${width}`)
    await platformDialog(b.s).getByRole('button', { name: '取消' }).click()
    expect([...a.s.errors, ...b.s.errors]).toEqual([])
    await b.s.context.close()
  })
})
