/*
 * Checks that the message rows painted in the static layer match those the app draws, once per
 * colour scheme. A first load, left to settle, gives the reference rows; a second is compared
 * while its scripts are held, then released until the layer is empty. The takeover watcher, the
 * call recorder and the script hold are all set up before that second reload.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, holdScripts, openApp, recordCalls, seenAtTakeover, shot, signInAs, watchTakeover, windowById } from './kit'

afterAll(closeBrowser)

const NOTICE = 'buyer/notice'
const COUNTS = '/app/api/mkymsg/findMsgCountByStatus'

describe("the buyer's message counts, filled in by the page", () => {
  it.each([['light'], ['dark']] as const)('before the code is in, each row shows its count, date and hint as the app draws them, and the app takes them over unchanged (%s)', async (scheme) => {
    const s = await openApp()
    await signInAs(s, '13800000001')
    await s.page.emulateMedia({ colorScheme: scheme })
    await s.page.reload()
    const app = windowById(s.page, NOTICE)
    await app.locator('.notice__hint').first().filter({ hasText: /\S/ }).waitFor()
    await s.page.waitForLoadState('networkidle')
    // A row without a badge element yields null, so it differs from one whose badge is empty.
    const rowsOf = (root: string) =>
      s.page.locator(`${root} a.notice__row`).evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-type'), r.querySelector('.notice__badge')?.textContent ?? null, r.querySelector('.notice__date')?.textContent, r.querySelector('.notice__hint')?.textContent]))
    const appRows = await rowsOf(`section.tvx-window[data-window-id="${NOTICE}"]`)
    // Every row has its hint once the counts are in (the other kind of row, with no count, is checked against the screen in the unit tests).
    expect(appRows.length > 0 && appRows.every((r) => r[3] !== '')).toBe(true)
    await watchTakeover(s, NOTICE)
    const calls = recordCalls(s.page)
    const release = await holdScripts(s.page)
    // Waiting only for the commit lets the test go on while the scripts are held; the default
    // waits for the load event.
    await s.page.reload({ waitUntil: 'commit' })
    await s.page.locator('#tvx-first .notice__hint').first().filter({ hasText: /\S/ }).waitFor()
    expect(await rowsOf(`#tvx-first [data-first-window="${NOTICE}"]`)).toEqual(appRows)
    await shot(s.page, `first-counts-page-${scheme}`)
    await release()
    await expect.poll(() => s.page.locator('#tvx-first').evaluate((l) => l.childElementCount), { timeout: 15_000 }).toBe(0)
    await shot(s.page, `first-counts-app-${scheme}`)
    const watched = await seenAtTakeover(s.page)
    // A non-empty hint must be in the static text, so the equality below cannot pass on two empty
    // strings.
    expect(watched.staticText).toContain(String(appRows.find((r) => r[3])?.[3]))
    expect(watched.atTakeover).toBe(watched.staticText)
    // The counts asked once, by the page, the answer taken by the app.
    expect(calls.to(COUNTS).map((c) => /^tvx_first/.test(c.q.get('callback') ?? ''))).toEqual([true])
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})
