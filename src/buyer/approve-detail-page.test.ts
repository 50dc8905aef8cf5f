// @vitest-environment jsdom
// The sanitiser needs a full DOM: it passes markup through untouched under happy-dom.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { systemClock } from '../frame/clock'
import { defaultConfig } from '../frame/config'
import { createStore, memoryBackend } from '../frame/store'
import { createWindowService } from '../frame/windows'
import { HOST } from '../app/host'
import WindowHost from '../app/WindowHost.vue'
import { fakeDialogs, fakeServer, success } from '../test-kit'
import { SCHEDULE_PATH, SETTINGS_PATH } from './approve-chain'
import { TASK_VIEW_PATH } from './approve-detail'
import { DETAIL_PATH } from './approve-detail-page'

/**
 * The five active pieces (script, image, script link, table header, frame) set `window.__ran` to a
 * different word, so a failing check on it tells which one ran. The paragraph and the table cell
 * are there to survive the cleaning.
 */
const HOSTILE = [
  '<p>采购申请正文</p>',
  '<script>window.__ran = "script"</script>',
  '<img src="x" onerror="window.__ran = \'onerror\'">',
  '<a href="javascript:window.__ran=\'link\'">脚本链接</a>',
  '<a href="approve-wait" withtitle="false">站内链接</a>',
  '<table><tr><th onclick="window.__ran=\'click\'">物资</th></tr><tr><td>钢筋</td></tr></table>',
  '<iframe src="javascript:window.__ran=\'frame\'"></iframe>',
].join('')

/**
 * For checks that nothing happened, where there is no condition to wait for: ten rounds of a
 * zero-delay timer and a Vue tick let chained promises and redraws finish first.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** Waits until the screen's chunk has loaded and its answers are drawn. */
const drawn = (wrapper: ReturnType<typeof mount>) =>
  vi.waitFor(() => expect(wrapper.findAll('.chain__block')).toHaveLength(2), { timeout: 5000 })

function setup(page: 'buyer/approve-detail' | 'buyer/approve-detail-from') {
  // `buyer/approve-wait` exists here so that the link to it could really open a window; without
  // the page, the test that no window opens would prove nothing.
  const pages: Record<string, () => Promise<unknown>> = {
    'buyer/approve-detail': () => import('./approve-detail.vue'),
    'buyer/approve-detail-from': () => import('./approve-detail-from.vue'),
    'buyer/approve-wait': async () => ({ render: () => null }),
  }
  const service = createWindowService({ hasPage: (p) => p in pages, clock: systemClock, warn: () => {} })
  const server = fakeServer()
    .on(DETAIL_PATH, success({ appApplication: HOSTILE, userName: '张三<img src=x onerror="window.__ran=1">', aprroveStatus: '3' }))
    .on(TASK_VIEW_PATH, success({ status: '1' }))
    .on(SETTINGS_PATH, success([{ uid: 'u2', level: 1 }]))
    .on(SCHEDULE_PATH, success([{ taskId: 'u2', taskName: '<b onmouseover="x()">王五</b>', approveContent: '<script>1</script>' }]))
  const store = createStore(memoryBackend({ loginUser: JSON.stringify({ id: 'u1', comId: 'c1' }) }))
  const wrapper = mount(WindowHost, {
    global: { provide: { [HOST as symbol]: { service, call: server.call, store, dialogs: fakeDialogs().dialogs, config: defaultConfig, screens: pages } } },
    attachTo: document.body,
  })
  // One parameter set serves both screens: the approver's detail takes the application's id from
  // `instId`, the applicant's from `detailId`.
  service.open(null, page, { id: 'detail', params: { detailId: 'd1', instId: 'i1', processId: 'p1', curApprove: 'u2' } })
  return { service, wrapper }
}

/** A link of the content, by its text. */
const link = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.find('.tvx-rich').findAll('a').find((a) => a.text() === text)!

// The host is attached to the shared body and `__ran` lives on the shared window, so leftovers of
// one test would reach the next.
afterEach(() => {
  document.body.innerHTML = ''
  delete (window as unknown as Record<string, unknown>).__ran
  vi.restoreAllMocks()
})

describe.each(['buyer/approve-detail', 'buyer/approve-detail-from'] as const)('%s with hostile server markup', (page) => {
  it('shows the text, keeps the table, and drops scripts, handlers, frames and script links', async () => {
    const { wrapper } = setup(page)
    await drawn(wrapper)
    const content = wrapper.find('.tvx-rich')
    expect(content.text()).toContain('采购申请正文')
    expect(content.text()).toContain('脚本链接')
    expect(content.find('table td').text()).toBe('钢筋')
    const html = content.html()
    expect(html).not.toMatch(/<script|<iframe|onerror|onclick|javascript:/i)
    // The link keeps its text and loses only its `href`.
    expect(link(wrapper, '脚本链接').attributes('href')).toBeUndefined()
    // Names and opinions are plain text, never markup.
    expect(wrapper.text()).toContain('张三<img src=x onerror="window.__ran=1">')
    // The tags can appear in the text only when they were escaped; parsed as markup, this would
    // read just "王五".
    expect(wrapper.text()).toContain('<b onmouseover="x()">王五</b>')
    // Searches the whole window, since names and opinions are drawn outside the rich text. Vue
    // attaches its own listeners without `on…` attributes, so the expected list is empty, and a
    // failure names the tag and attribute.
    const elements = [...wrapper.find('section.tvx-window').element.querySelectorAll('*')]
    const handlers = elements.flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`))
    expect(handlers).toEqual([])
    expect(elements.filter((el) => el.tagName === 'B')).toEqual([])
    expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined()
  })

  it('a link in the content opens no window', async () => {
    const { service, wrapper } = setup(page)
    await drawn(wrapper)
    await link(wrapper, '站内链接').trigger('click')
    await link(wrapper, '脚本链接').trigger('click')
    await flush()
    // `detail` is the id `setup` opened the screen under, so a second entry would be a window
    // opened by a click.
    expect(service.stack.map((w) => w.id)).toEqual(['detail'])
    expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined()
  })
})
