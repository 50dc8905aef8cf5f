/*
 * Drives the message centre of the buyer and supplier shells in a browser: categories with badges,
 * the list of one category with its swipe panels, the settings, the search and the detail windows
 * that messages open. Most tests begin with buyerCentre, which signs in and records calls, then
 * act on the screen and compare what it shows with the requests that went out. The recorder keeps
 * calls from before the sign-in on, so a test reads index 0 for a first call and a count taken
 * beforehand for a repeated one. Where a failure or odd content is needed, the server's answer is
 * replaced before the step that triggers the call.
 */
import type { Locator } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { answerWith, closeBrowser, localStore, openApp, platformDialog, recordCalls, shot, signInAs, topWindow, transitionsDone, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

/**
 * The row is found by text contained anywhere in it, not by its name alone, so a name passed here
 * must not occur in another row of the same tab.
 */
const category = (s: AppSession, shell: 'buyer' | 'supplier', name: string) =>
  windowById(s.page, `${shell}/notice`).locator('.notice__row', { hasText: name })
/**
 * A category with nothing unread has no badge element at all, so tests use count() for whether
 * there is one and textContent() for its number.
 */
const badge = (row: Locator) => row.locator('.notice__badge')
/**
 * Both shells open their lists in a window with this same id, so the helper needs no shell
 * argument.
 */
const list = (s: AppSession) => windowById(s.page, 'notice-detail')
const rows = (s: AppSession) => list(s).locator('.notice-message')

/** Signed in as the account of both roles, on the buyer shell's message tab. */
async function buyerCentre(width = 375) {
  const s = await openApp({ width, height: 667 })
  // Recording starts before the sign-in; otherwise the first count call, which a test reads at
  // index 0, would be missed.
  const rec = recordCalls(s.page)
  await signInAs(s, '13800000003')
  await category(s, 'buyer', '审批管理').waitFor()
  // The rows can be drawn before their counts arrive. Waiting for this badge means that tests
  // start from counts that have been answered.
  await expect.poll(() => badge(category(s, 'buyer', '审批管理')).count()).toBe(1)
  return { s, rec }
}

/** The positions of the messages whose swipe panel is open. */
const openPanels = (s: AppSession) =>
  list(s)
    .locator('.van-swipe-cell__wrapper')
    .evaluateAll((els) => els.flatMap((e, i) => (/translate3d\(0px/.test((e as HTMLElement).style.transform || 'translate3d(0px') ? [] : [i])))

/** A finger drags left across a message: its swipe panel opens. */
async function swipeLeft(s: AppSession, target: Locator) {
  // The box is measured once, in viewport coordinates, so the message must be on screen and at
  // rest. It is null for an element that is not visible, and the drag then fails here.
  const box = (await target.boundingBox())!
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await s.context.newCDPSession(s.page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
  // Eight moves of 15 px make a drag of 120 px. On a message 375 px wide that starts at x = 0, the
  // finger goes down at 345 and ends at 225.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 30 - i * 15) })
  // An end event carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the buyer\'s message centre', () => {
  it('badge → category → one message swiped read → back: the badge drops', async () => {
    const { s, rec } = await buyerCentre()
    const approvals = category(s, 'buyer', '审批管理')
    const before = Number(await badge(approvals).textContent())
    // One message is marked read below. Starting from more than one keeps a badge on the row, so
    // that its text can still be compared with the count less one.
    expect(before).toBeGreaterThan(1)
    // callback and _ are dropped first; what remains must be exactly these three parameters, so an
    // extra one fails as well.
    expect(Object.fromEntries([...rec.to('/app/api/mkymsg/findMsgCountByStatus')[0].q].filter(([k]) => !['callback', '_'].includes(k)))).toEqual({
      readFlag: '0', status: '1', userId: (await localStore(s.page)).userId,
    })
    // The supplier's centre lists this category, the buyer's must not.
    await expect(category(s, 'buyer', '入库通知').count()).resolves.toBe(0)
    await shot(s.page, 'messages-buyer-categories')

    await approvals.click()
    await rows(s).first().waitFor()
    expect((await localStore(s.page)).noticeType).toBe('1')
    expect(await list(s).locator('h1').textContent()).toBe('审批管理')
    await expect.poll(() => rows(s).count()).toBe(5)
    // A locator is looked up again at each use, so this one follows the list: once a message loses
    // its dot it drops out, and first() then means the next unread one.
    const unread = list(s).locator('.van-swipe-cell', { has: s.page.locator('.notice-icon__dot') })
    const unreadBefore = await unread.count()
    // Two panels open at once; the first is tapped.
    await swipeLeft(s, list(s).locator('.van-swipe-cell').nth(1))
    await swipeLeft(s, unread.first())
    // The positions show two things: opening a second panel leaves the first one open, and the
    // first unread message is the top one of the list.
    await expect.poll(() => openPanels(s)).toEqual([0, 1])
    await shot(s.page, 'messages-swipe-open')
    // The pattern allows white space between the two halves of the label, which may be broken over
    // two lines.
    await unread.first().getByRole('button', { name: /标为\s*已读/ }).click()
    // The call has to be there before its parameters are read on the next line; until then index 0
    // is undefined.
    await expect.poll(() => rec.to('/app/api/mkymsg/update').length).toBe(1)
    expect(rec.to('/app/api/mkymsg/update')[0].q.get('readFlag')).toBe('1')
    await expect.poll(() => unread.count()).toBe(unreadBefore - 1)

    await list(s).getByRole('button', { name: '返回' }).click()
    // Going back must refresh the categories: a badge of 3 has to read 2 now.
    await expect.poll(() => badge(approvals).textContent()).toBe(String(before - 1))
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('counts that could not be read say nothing; an answer then says which categories have news', async () => {
    const s = await openApp()
    await signInAs(s, '13800000003')
    // A function, so that each use reads the rows as they are at that moment. It does not wait,
    // hence the waits before it.
    const hints = () => windowById(s.page, 'buyer/notice').locator('.notice__hint').allTextContents()
    // The count call fails without an answer: no row may say that nothing came.
    await s.page.route('**/app/api/mkymsg/findMsgCountByStatus?*', (route) => route.abort())
    // Going to another tab and back makes the centre ask for its counts again, this time through
    // the aborted route.
    await windowById(s.page, 'buyer').getByRole('tab', { name: '审批' }).click()
    await windowById(s.page, 'buyer').getByRole('tab', { name: '消息' }).click()
    await category(s, 'buyer', '审批管理').waitFor()
    // A bounded wait that proves a negative: no hint appears while no count has been read.
    await s.page.waitForTimeout(300)
    expect(await hints()).toEqual(['', '', '', '', ''])
    await shot(s.page, 'messages-counts-unread')
    await s.page.emulateMedia({ colorScheme: 'dark' })
    await shot(s.page, 'messages-counts-unread-dark')
    await s.page.emulateMedia({ colorScheme: 'light' })
    // A refusal alerts and says nothing either.
    await s.page.unroute('**/app/api/mkymsg/findMsgCountByStatus?*')
    // Unlike the aborted call, this one is answered, but with an error code and no data, so it
    // takes the path that alerts.
    await answerWith(s.page, '/app/api/mkymsg/findMsgCountByStatus', { code: 'E000000', info: '服务器繁忙，请稍后再试', data: null })
    await windowById(s.page, 'buyer').getByRole('tab', { name: '审批' }).click()
    await windowById(s.page, 'buyer').getByRole('tab', { name: '消息' }).click()
    await platformDialog(s).getByText('服务器繁忙，请稍后再试').waitFor()
    expect(await hints()).toEqual(['', '', '', '', ''])
    await platformDialog(s).getByRole('button', { name: '确定' }).click()
    await s.page.unroute('**/app/api/mkymsg/findMsgCountByStatus?*')
    await windowById(s.page, 'buyer').getByRole('tab', { name: '审批' }).click()
    await windowById(s.page, 'buyer').getByRole('tab', { name: '消息' }).click()
    await expect.poll(() => badge(category(s, 'buyer', '审批管理')).count()).toBe(1)
    const answered = await hints()
    expect(answered[0]).toBe('您有消息未读，请及时查看')
    // With counts read, no row may stay blank: each says either that there is something unread or
    // that nothing came.
    expect(answered.every((h) => h === '您有消息未读，请及时查看' || h === '今天暂时没有收到新消息')).toBe(true)
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('by keyboard: Tab from a message to its "标为已读" opens that panel alone, in place, and Enter marks the message read', async () => {
    const { s, rec } = await buyerCentre()
    await category(s, 'buyer', '审批管理').click()
    await expect.poll(() => rows(s).count()).toBe(5)
    const cells = list(s).locator('.van-swipe-cell')
    // The browser never scrolls a row sideways to show its panel: each stays at its place.
    const shifted = () => cells.evaluateAll((els) => els.filter((e) => e.scrollLeft !== 0).length)
    // White space is removed so that a label broken over two lines still compares equal. With
    // nothing focused the result is an empty string.
    const focusedName = () => s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.replace(/\s/g, '') ?? '')
    // Tab from a message, past its content, to its panel's button.
    const tabToPanel = async () => {
      // The focus is checked before each press, so the loop stops on the button and never tabs
      // past it. After three presses without reaching it, the expectation below fails.
      for (let i = 0; i < 3 && (await focusedName()) !== '标为已读'; i++) await s.page.keyboard.press('Tab')
      expect(await focusedName()).toBe('标为已读')
    }
    await rows(s).first().focus()
    await tabToPanel()
    await expect.poll(() => openPanels(s)).toEqual([0])
    expect(await shifted()).toBe(0)
    await s.page.keyboard.press('Tab')
    // Moving the focus on closes the panel it leaves. The next call then starts from the second
    // message and must open position 1 alone.
    await expect.poll(() => openPanels(s)).toEqual([])
    await tabToPanel()
    await expect.poll(() => openPanels(s)).toEqual([1])
    expect(await shifted()).toBe(0)
    // Waits for the panel's slide to end so that the shot shows it at rest; with no animation
    // running this resolves at once.
    await list(s).locator('.van-swipe-cell__wrapper').nth(1).evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)))
    await shot(s.page, 'messages-panel-by-keyboard')
    // The list was already read when it opened, so the reload can only be told by a count above
    // this one.
    const asked = rec.to('/app/api/mkymsg/findMsgByType').length
    await s.page.keyboard.press('Enter')
    await expect.poll(() => rec.to('/app/api/mkymsg/update').length).toBe(1)
    expect(rec.to('/app/api/mkymsg/update')[0].q.get('readFlag')).toBe('1')
    // Marked: the list reloads, every panel closed.
    await expect.poll(() => rec.to('/app/api/mkymsg/findMsgByType').length).toBeGreaterThan(asked)
    await expect.poll(() => openPanels(s)).toEqual([])
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('clears a category after "是" and deletes one; both dialogs ask first', async () => {
    const { s, rec } = await buyerCentre()
    const orders = category(s, 'buyer', '订单消息')
    await orders.click()
    await rows(s).first().waitFor()
    await list(s).getByRole('button', { name: '清除未读' }).click()
    const confirm = platformDialog(s)
    await confirm.getByText('确定要将所有消息标为已读？').waitFor()
    // The order matters here: the refusing button comes first.
    await expect(confirm.getByRole('button').allTextContents()).resolves.toEqual(['否', '是'])
    await transitionsDone(s.page)
    await shot(s.page, 'messages-clear-confirm')
    await confirm.getByRole('button', { name: '否' }).click()
    await confirm.waitFor({ state: 'hidden' })
    // Checked after the dialog has gone, so the refusal has been handled and still no call went
    // out.
    expect(rec.to('/app/api/mkymsg/updateReadFlagByTypeAndStatus')).toHaveLength(0)
    await list(s).getByRole('button', { name: '清除未读' }).click()
    await platformDialog(s).getByRole('button', { name: '是' }).click()
    await s.page.locator('.van-toast').getByText('已将所有消息标为已读').waitFor()
    // The toast may show before the list is drawn again, so the dots are polled.
    await expect.poll(() => list(s).locator('.notice-icon__dot').count()).toBe(0)
    // Escape is the back key: it also tells the categories.
    await s.page.keyboard.press('Escape')
    await expect.poll(() => badge(orders).count()).toBe(0)
    await expect.poll(() => orders.locator('.notice__hint').textContent()).toBe('今天暂时没有收到新消息')

    // A different category from the one just cleared, so the deletion has messages of its own to
    // work on.
    await category(s, 'buyer', '系统消息').click()
    await rows(s).first().waitFor()
    await list(s).getByRole('button', { name: '删除' }).click()
    await platformDialog(s).getByText('确定要删除所有消息？').waitFor()
    await transitionsDone(s.page)
    await shot(s.page, 'messages-delete-confirm')
    await platformDialog(s).getByRole('button', { name: '是' }).click()
    await s.page.locator('.van-toast').getByText('消息删除成功').waitFor()
    await list(s).getByText('暂无新消息').waitFor()
    expect(await rows(s).count()).toBe(0)
    await list(s).getByRole('button', { name: '返回' }).click()
    // A category without messages keeps its date element but leaves it blank; textContent() would
    // wait in vain if the element were gone.
    await expect.poll(() => category(s, 'buyer', '系统消息').locator('.notice__date').textContent()).toBe('')
    await s.context.close()
  })

  it('an approval message opens the approver\'s detail with the ids the waiting list passes', async () => {
    const { s, rec } = await buyerCentre()
    await category(s, 'buyer', '审批管理').click()
    // The text picks a message that waits for this user's approval; those about the user's own
    // applications open another window, as the search test shows.
    const waiting = rows(s).filter({ hasText: '待您审批' }).first()
    await waiting.waitFor()
    await expect(waiting.getByText('查看详情').count()).resolves.toBe(1)
    await waiting.click()
    const detail = windowById(s.page, 'approve-detail')
    await detail.waitFor()
    // Opening an approval message sends no call to mark it read.
    expect(rec.to('/app/api/mkymsg/update')).toHaveLength(0)
    await expect.poll(() => rec.to('/app/api/approvalTask/view').length).toBe(1)
    const view = rec.to('/app/api/approvalTask/view')[0].q.get('id')
    // The call is seen as it leaves; its answer is drawn a moment later.
    await expect.poll(() => detail.locator('.detail__content').textContent()).toContain('物料名称')
    // Names match by substring unless exact is set, so a label such as 不同意 would match as well.
    await detail.getByRole('button', { name: '同意', exact: true }).waitFor()
    // The same task as the waiting list gives: its id, and the detail reads its application.
    const tasks = (await (await s.context.request.get(`${new URL(s.page.url()).origin}/app/api/approvalTask/list/page`, {
      params: { userId: (await localStore(s.page)).userId, companyId: JSON.parse((await localStore(s.page)).loginUser).comId, pageNum: 1, pageSize: 20, approStatus: 1, status: '', beginDate: '', endDate: '' },
    })).json()) as { data: { id: string; processId: string; instId: string }[] }
    // The id the detail asked for must be among the tasks on the first page of 20. If it is not,
    // task is undefined and the comparison below throws.
    const task = tasks.data.find((t) => t.id === view)!
    await expect.poll(() => rec.to('/app/api/processSetting/listDetail').length).toBe(1)
    const chain = rec.to('/app/api/processSetting/listDetail')[0].q
    // The second call takes its ids from the task, not from the message: processId goes out as id
    // and instId as wkInstId.
    expect([chain.get('id'), chain.get('wkInstId')]).toEqual([task.processId, task.instId])
    await shot(s.page, 'messages-approval-detail')
    await s.context.close()
  })

  it('settings saved, reopened and shown as saved; the picker at 320 px', async () => {
    const { s, rec } = await buyerCentre(320)
    await windowById(s.page, 'buyer').locator('#shezhi').click()
    const set = windowById(s.page, 'buyer/notice-set')
    await set.getByRole('button', { name: '全部' }).waitFor()
    await expect.poll(() => rec.to('/app/api/userSet/findUserSet').length).toBe(1)
    // Reads the chosen categories anew at each call, so it serves both before saving and after
    // reopening.
    const pressed = async () => set.locator('.tvx-code[aria-pressed="true"]').allTextContents()
    await set.getByRole('button', { name: '订单消息' }).click()
    await set.getByRole('button', { name: '合同消息' }).click()
    await set.getByRole('switch').click()
    await set.getByRole('button', { name: '开始时间' }).click()
    await s.page.getByRole('dialog', { name: '选择时间' }).waitFor()
    await transitionsDone(s.page)
    await shot(s.page, 'messages-settings-picker-320')
    // Confirmed without turning a wheel, so the picker's own preset time is taken. The test cannot
    // know it beforehand and reads it from the screen below.
    await s.page.getByRole('dialog', { name: '选择时间' }).getByRole('button', { name: '确定' }).click()
    const begin = (await set.locator('.tvx-choice__date').first().textContent())!.trim()
    // The picker goes down to minutes, and the seconds are filled with 00, as in 2026-05-20
    // 09:05:00.
    expect(begin).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    expect((await pressed()).map((t) => t.trim())).toEqual(['订单消息', '合同消息'])
    await set.locator('footer').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visibleWindows(s.page)).not.toContain('buyer/notice-set')
    await expect.poll(() => rec.to('/app/api/userSet/saveUserSet').length).toBe(1)
    const saved = rec.to('/app/api/userSet/saveUserSet')[0].q
    // The two chosen categories go out as one list joined by a comma, the start time exactly as
    // shown, and the end time, which was not picked, as an empty string.
    expect([saved.get('type'), saved.get('identify'), saved.get('msgInfo'), saved.get('status'), saved.get('msgBegintime'), saved.get('msgEndtime')]).toEqual(['1', '1', '2,9', '1', begin, ''])

    await windowById(s.page, 'buyer').locator('#shezhi').click()
    // Polled, because the saved choices appear only after the reopened window has its answer.
    await expect.poll(async () => (await pressed()).map((t) => t.trim())).toEqual(['订单消息', '合同消息'])
    expect(await set.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    expect((await set.locator('.tvx-choice__date').first().textContent())!.trim()).toBe(begin)
    await shot(s.page, 'messages-settings-320')
    await s.context.close()
  })

  it('a search finds a message by its text and opens the applicant\'s detail', async () => {
    const { s, rec } = await buyerCentre()
    await windowById(s.page, 'buyer').locator('#sousuo').click()
    const search = windowById(s.page, 'page/notice-search')
    await search.getByRole('searchbox').fill('审批「投标保证金申请」')
    await search.getByRole('button', { name: '搜索' }).click()
    const found = search.locator('.notice-message')
    await expect.poll(() => found.count()).toBe(1)
    // The search uses the same address as a category's list, so the latest call is the one to
    // read.
    const q = rec.to('/app/api/mkymsg/findMsgByType').at(-1)!.q
    // No type is sent at all: the search is not bound to one category.
    expect([q.get('status'), q.get('param'), q.has('type')]).toEqual(['1', '审批「投标保证金申请」', false])
    await shot(s.page, 'messages-search')
    await found.first().click()
    const detail = windowById(s.page, '../buyer/approve-detail-from')
    await detail.waitFor()
    await expect.poll(() => detail.locator('.detail__content').textContent()).toContain('投标保证金')
    await s.context.close()
  })
})

describe('bad content and failed changes', () => {
  it('content with scripts, handlers and script links runs nothing, its links open nothing; a failed change only alerts', async () => {
    const { s } = await buyerCentre()
    // Set before the category is opened, so the list's first read already gets this message.
    await answerWith(s.page, '/app/api/mkymsg/findMsgByType', {
      code: 'M000000',
      info: null,
      data: [
        {
          id: '901', type: 6, relationId: '', readFlag: 0, sendUserName: '<b>某人</b>', sendDatetime: '2026-05-20 09:00:00',
          content: '<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">看这里</a> <a href="page/home" withtitle="false">我的</a><b>正文</b>',
        },
      ],
    })
    await category(s, 'buyer', '系统消息').click()
    await rows(s).first().waitFor()
    const row = rows(s).first()
    // The sender is plain text: its tags must appear as typed characters.
    await expect(row.locator('.notice-message__sender').textContent()).resolves.toBe('发送人：<b>某人</b>')
    // The content does keep harmless markup. Were the sender's tags parsed too, the row would hold
    // two b elements and this read would fail for matching more than one.
    await expect(row.locator('b').textContent()).resolves.toBe('正文')
    expect(await row.locator('[onerror], script').count()).toBe(0)
    // Links that open nothing are the text around them: no link to a screen reader, drawn in the text's colour, not underlined.
    expect(await row.getByRole('link').count()).toBe(0)
    const looks = await row.locator('.tvx-rich a').evaluateAll((els) =>
      els.map((a) => {
        const [own, around] = [getComputedStyle(a), getComputedStyle(a.parentElement!)]
        return own.color === around.color && own.textDecorationLine === 'none'
      }),
    )
    // The two entries also prove that both links are still in the text; an empty result would not
    // pass.
    expect(looks).toEqual([true, true])
    await shot(s.page, 'messages-inert-links')
    await row.getByText('看这里').click()
    await row.getByText('我的').click()
    // The image handler would leave 1 here, the script 2 and the script link 3, so undefined means
    // that none of them ran.
    expect(await s.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    // The second link names a page of the app; the list still being on top shows that tapping it
    // opened no window.
    expect(await topWindow(s.page).getAttribute('data-window-id')).toBe('notice-detail')

    // From here on the server refuses the change, to show that the list does not mark a message
    // before the change is accepted.
    await answerWith(s.page, '/app/api/mkymsg/update', { code: 'E000000', info: '消息不存在', data: null })
    await swipeLeft(s, list(s).locator('.van-swipe-cell').first())
    await list(s).getByRole('button', { name: /标为\s*已读/ }).click()
    await platformDialog(s).getByText('消息不存在').waitFor()
    await platformDialog(s).getByRole('button', { name: '确定' }).click()
    await expect(rows(s).count()).resolves.toBe(1)
    // The dot is still there, so the message counts as unread after the refusal.
    expect(await row.locator('.notice-icon__dot').count()).toBe(1)
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe('the supplier\'s message centre', () => {
  it.each([375, 320])('shows its own categories at %i px, and its list of one', async (width) => {
    const s = await openApp({ width, height: 667 })
    await signInAs(s, '13800000002')
    await windowById(s.page, 'supplier').getByRole('tab', { name: '消息' }).click()
    const tab = windowById(s.page, 'supplier/notice')
    await tab.locator('.notice__row').first().waitFor()
    // Compared as a whole list, so an extra category or another order fails too.
    expect(await tab.locator('.notice__name').allTextContents()).toEqual(['商机消息', '合同消息', '订单消息', '入库通知', '系统消息', '小塔客服'])
    // The badge counts unread messages only: it shows 1 while the list opened below holds 2.
    await expect.poll(() => badge(category(s, 'supplier', '入库通知')).textContent()).toBe('1')
    await shot(s.page, `messages-supplier-categories-${width}`)
    await category(s, 'supplier', '入库通知').click()
    await expect.poll(() => rows(s).count()).toBe(2)
    expect(await list(s).getByText('查看详情').count()).toBe(0)
    await shot(s.page, `messages-supplier-list-${width}`)
    expect(await topWindow(s.page).getAttribute('data-window-id')).toBe('notice-detail')
    await s.context.close()
  })

  it('a business message opens the detail page of its notice\'s business type with the notice as extId', async () => {
    const s = await openApp()
    // As in buyerCentre, recording starts before the sign-in.
    const rec = recordCalls(s.page)
    await signInAs(s, '13800000003')
    await windowById(s.page, 'buyer').waitFor()
    // The two-role account starts in the buyer shell; my page switches it to the supplier shell.
    await windowById(s.page, 'buyer').getByRole('tab', { name: '我的' }).click()
    await s.page.getByText('切换身份').click()
    await windowById(s.page, 'supplier').getByRole('tab', { name: '消息' }).click()
    await category(s, 'supplier', '商机消息').click()
    await rows(s).first().waitFor()
    await rows(s).first().click()
    // Tapping sets off two calls in turn: msgToHtml with the message's relationId, then viewNotice
    // from the detail page, which must carry that same value as its id.
    await expect.poll(() => rec.to('/app/api/mkymsg/msgToHtml').length).toBe(1)
    const relationId = rec.to('/app/api/mkymsg/msgToHtml')[0].q.get('relationId')
    await expect.poll(() => rec.to('/app/api/extNotice/viewNotice').length).toBe(1)
    expect(rec.to('/app/api/extNotice/viewNotice')[0].q.get('id')).toBe(relationId)
    const id = await topWindow(s.page).getAttribute('data-window-id')
    // The end of the window id follows the notice's business type. Any of the four is accepted,
    // because the test takes whichever message comes first.
    expect(id).toMatch(/^bussiness-detail-(bid|enquiry|ctd|contest)$/)
    await shot(s.page, 'messages-business-detail')
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})
