/*
 * Follows a supplier's business subscription through the browser, from the choices made to the
 * notices they bring. Regions and products are chosen in picker windows that hand their choice
 * back to the subscription window; saving sends the choices to the server, the feed then lists by
 * them, and the reopened form shows them again. The first test checks the recorded calls as well
 * as the screen. The second takes the same windows at 320 px, checks that they fit, and sees that
 * a product picker left by the back key still keeps its choice in the local store.
 */
import type { Locator } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, localStore, openApp, recordCalls, shot, signInAs, transitionsDone, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

const SAVE = '/app/api/userSet/saveUserSet'

/**
 * Gives the attribute as a string, so compare with `'true'`, not `true`. It waits for the button
 * to exist but not for a certain value; where the state may still change, put it in an
 * `expect.poll`.
 */
const pressed = (l: Locator) => l.getAttribute('aria-pressed')

/** Signed in as the supplier-only demo account, in the supplier shell. */
async function asSupplier(width = 375) {
  const s = await openApp({ width, height: 667 })
  // Recording starts before the sign-in, so that calls made while the shell opens are not missed.
  const rec = recordCalls(s.page)
  await signInAs(s, '13800000002')
  await windowById(s.page, 'supplier').waitFor()
  return { s, rec }
}

/** The subscription screen, opened by the 商机 tab's settings icon. */
async function openSubscription(s: AppSession) {
  await s.page.locator('#sjshezhi').click()
  const sub = windowById(s.page, 'bussiness-subscribe')
  await sub.waitFor()
  return sub
}

describe('the business subscription, as the supplier-only demo account', () => {
  it('invitation → "定制商机" → a region group and a product, switched on, saved → the matching notices on "我的订阅"; reopened, the choices as saved', async () => {
    const { s, rec } = await asSupplier()
    const feed = windowById(s.page, 'supplier/bussiness-follow')
    // The invitation stands in the feed only while nothing is subscribed: the test goes in by it,
    // waits for it to disappear after the save, and has to reopen the screen by the settings icon.
    const invitation = feed.getByRole('region', { name: '定制商机' })
    await invitation.waitFor()
    await invitation.getByRole('button', { name: '定制商机' }).click()
    const sub = windowById(s.page, 'bussiness-subscribe')
    await sub.waitFor()
    // No record yet: nothing chosen, the switch off.
    await expect.poll(() => rec.to('/app/api/userSet/findUserSet').length).toBeGreaterThan(0)
    await expect(sub.getByRole('switch').getAttribute('aria-checked')).resolves.toBe('false')
    await expect(sub.locator('[aria-pressed="true"]').count()).resolves.toBe(0)
    // The local store holds the pickers' choices, regions in `areaStr` and products in `codeStr`.
    await expect(localStore(s.page)).resolves.toMatchObject({ areaStr: '', codeStr: '' })
    await shot(s.page, 'subscription')

    await sub.getByRole('group', { name: '采购方式' }).getByRole('button', { name: '竞价采购' }).click()
    await sub.getByRole('button', { name: /地区选择/ }).click()
    const area = windowById(s.page, 'area')
    await area.getByRole('group', { name: '华中地区' }).getByRole('button', { name: '湖北省' }).waitFor()
    // Looked up within its group because other regions have a button of the same name. One press
    // takes in the region's three provinces, hence the pressed 湖南省 and the count of 3 on the
    // confirm button.
    await area.getByRole('group', { name: '华中地区' }).getByRole('button', { name: '全部' }).click()
    await expect(pressed(area.getByRole('button', { name: '湖南省' }))).resolves.toBe('true')
    await area.getByRole('button', { name: '确定（已选3个）' }).waitFor()
    await shot(s.page, 'subscription-area')
    await area.getByRole('button', { name: /^确定/ }).click()
    await area.waitFor({ state: 'detached' })
    await expect(sub.getByRole('button', { name: /地区选择/ }).textContent()).resolves.toContain('已选3个')

    await sub.getByRole('button', { name: /主营产品/ }).click()
    const product = windowById(s.page, 'main-product')
    await product.getByRole('button', { name: '管材管件' }).click()
    // Names match by substring unless `exact` is set, and 钢管 is also part of 镀锌钢管, the product
    // unfolded under it. Opening the two upper levels chooses nothing; only the product itself
    // counts, so the button says 1.
    await product.getByRole('button', { name: '钢管', exact: true }).click()
    await product.getByRole('button', { name: '镀锌钢管' }).click()
    await product.getByRole('button', { name: '确定（已选1个）' }).waitFor()
    await shot(s.page, 'subscription-product')
    await product.getByRole('button', { name: /^确定/ }).click()
    await product.waitFor({ state: 'detached' })
    await expect(sub.getByRole('button', { name: /主营产品/ }).textContent()).resolves.toContain('已选1个')

    await sub.getByRole('switch').click()
    await expect(sub.getByRole('switch').getAttribute('aria-checked')).resolves.toBe('true')
    // Counted before the save, so that a higher count afterwards can only come from a new listing:
    // with 2 calls here, the poll below passes at the third.
    const listedBefore = rec.to('/app/api/extNotice/findNoticelist').length
    await sub.getByRole('button', { name: '确定', exact: true }).click()
    await sub.waitFor({ state: 'detached' })
    // Safe to read at once, since the window has closed by now and the save has been recorded.
    // Only the eight named fields are compared; the three province codes are the three regions
    // counted on the button.
    const saved = rec.to(SAVE)[0].q
    expect(Object.fromEntries(['type', 'identify', 'noticeType', 'noticeMethod', 'noticeProvinceId', 'noticeComId', 'status', 'noticePurchase'].map((k) => [k, saved.get(k)]))).toEqual({
      type: '2',
      identify: '2',
      noticeType: '3',
      noticeMethod: '',
      noticeProvinceId: '410000,420000,430000',
      noticeComId: '',
      status: '1',
      noticePurchase: '040101',
    })

    // The feed has started over on "我的订阅" and lists what the subscription matches.
    await expect.poll(() => rec.to('/app/api/extNotice/findNoticelist').length).toBeGreaterThan(listedBefore)
    await expect(feed.getByRole('button', { name: '我的订阅' }).getAttribute('aria-current')).resolves.toBe('true')
    await invitation.waitFor({ state: 'detached' })
    const cards = feed.locator('.notice-card')
    // The texts below are read once without retrying, so at least one card has to be there first;
    // an empty list would also let the loop over places pass without checking anything.
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const titles = await cards.locator('.notice-card__title').allTextContents()
    expect(titles).toContain('镀锌钢管竞价采购（第三批）')
    // Every notice listed is a reverse auction in 华中地区.
    await expect(cards.locator('.notice-card__type').allTextContents()).resolves.toEqual(titles.map(() => '竞价采购'))
    for (const place of await cards.locator('.notice-card__place').allTextContents()) expect(place).toMatch(/^(河南省|湖北省|湖南省)/)
    await s.page.getByText('正在加载..').waitFor({ state: 'hidden' })
    await shot(s.page, 'subscription-feed')

    const again = await openSubscription(s)
    // The saved record may arrive after the window opens. Once the switch reads on, the other
    // choices are read without polling.
    await expect.poll(() => again.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await expect(pressed(again.getByRole('button', { name: '竞价采购' }))).resolves.toBe('true')
    await expect(again.getByRole('button', { name: /地区选择/ }).textContent()).resolves.toContain('已选3个')
    await again.getByRole('button', { name: /主营产品/ }).click()
    const product2 = windowById(s.page, 'main-product')
    await product2.getByRole('button', { name: '确定（已选1个）' }).waitFor()
    // The category holding the choice is marked without being opened.
    await expect(product2.locator('.product__category--marked').textContent()).resolves.toContain('管材管件')
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('at 320 px the subscription and both pickers keep every control in reach', async () => {
    const { s } = await asSupplier(320)
    const sub = await openSubscription(s)
    await shot(s.page, 'subscription-320')
    const ok = sub.getByRole('button', { name: '确定', exact: true })
    // The right and bottom edges must lie within the 320 by 667 viewport: a button at x 16 and 288
    // wide ends at 304 and passes, one 310 wide would end at 326 and fail.
    const box = (await ok.boundingBox())!
    expect(box.x + box.width).toBeLessThanOrEqual(320)
    expect(box.y + box.height).toBeLessThanOrEqual(667)
    await sub.getByRole('button', { name: /地区选择/ }).click()
    const area = windowById(s.page, 'area')
    await area.getByRole('group', { name: '华北地区' }).getByRole('button', { name: '全部' }).click()
    await shot(s.page, 'subscription-area-320')
    // Content wider than its box means the list would have to be scrolled sideways to reach some
    // of the choices.
    const scrollsWide = await area.locator('.tvx-choice__body').evaluate((el) => el.scrollWidth > el.clientWidth)
    expect(scrollsWide).toBe(false)
    await area.getByRole('button', { name: '关闭' }).click()
    await sub.getByRole('button', { name: /主营产品/ }).click()
    const product = windowById(s.page, 'main-product')
    await product.getByRole('button', { name: '电气及施工设备' }).click()
    await product.getByRole('button', { name: '电线电缆及桥架' }).click()
    await product.getByRole('button', { name: '配电设备' }).waitFor()
    // The opened row has finished unfolding.
    await transitionsDone(s.page)
    await shot(s.page, 'subscription-product-320')
    // The back key leaves the picker and keeps what it held for the next visit.
    await product.getByRole('button', { name: '电缆桥架' }).click()
    await s.page.keyboard.press('Escape')
    await product.waitFor({ state: 'detached' })
    // The code must be the last entry of the comma-separated list, whatever stands before it:
    // `050102` and `040101,050102` match, `1050102` does not.
    await expect.poll(async () => (await localStore(s.page)).codeStr).toMatch(/(^|,)050102$/)
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})
