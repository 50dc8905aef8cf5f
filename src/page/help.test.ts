/*
 * Tests the two help screens and the check on the service telephone. Both models are started in
 * the test kit's world, where answers are registered by the full path including its `type` query:
 * 4 for videos, 2 for questions. The tests then compare the request sent with the rows the model
 * keeps. The telephone cases call the checking function directly.
 */
import { describe, expect, it } from 'vitest'
import { failure, makeWorld, settle, success } from '../test-kit'
import { createCustomerServiceModel, createHelpCenterModel, telHref } from './help'

describe('help centre', () => {
  it('asks once for page 1 of 5 and shows every item of the answer with its video address', async () => {
    const w = makeWorld()
    const m = createHelpCenterModel(w.screen('page/help-center', { id: 'help-center' }))
    // Seven items plus the one without a file make eight, more than the page size of 5, which
    // shows that the model does not cut the answer itself. The space in `file_id` shows that the
    // id is encoded in the address.
    const items = Array.from({ length: 7 }, (_, i) => ({ title: `视频${i}`, file_id: `f ${i}` }))
    w.server.on('/app/api/user/helpCenter?type=4', success([...items, { title: '无文件' }]))
    m.start()
    await settle()
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([['/app/api/user/helpCenter?type=4', { page: 1, pageSize: 5 }]])
    expect(m.state.videos).toHaveLength(8)
    expect(m.state.videos[1]).toEqual({ title: '视频1', src: 'http://tvx.test/easy/api/attach/view/f%201' })
    expect(m.state.videos[7]).toEqual({ title: '无文件', src: null })
  })

  it('a failure alerts and leaves the help centre empty', async () => {
    const w = makeWorld()
    const m = createHelpCenterModel(w.screen('page/help-center'))
    // The two calls fail with different texts, so the single alert proves that the help centre
    // asked for type 4 alone.
    w.server.on('/app/api/user/helpCenter?type=2', failure('x')).on('/app/api/user/helpCenter?type=4', failure('暂无内容'))
    m.start()
    await settle()
    expect([w.dialogs.alerts, m.state.videos]).toEqual([['暂无内容'], []])
  })
})

describe('customer service', () => {
  it('shows every question with its answer, and the service phone from the settings', async () => {
    const w = makeWorld({ config: { servicePhone: '400-800-2026' } })
    const m = createCustomerServiceModel(w.screen('page/customer-service'))
    // The null content of the second question must come out as an empty string, not as the text
    // "null".
    w.server.on('/app/api/user/helpCenter?type=2', success([{ title: '问一', content: '答一' }, { title: '问二', content: null }]))
    m.start()
    await settle()
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([['/app/api/user/helpCenter?type=2', {}]])
    expect(m.state.questions).toEqual([{ title: '问一', content: '答一' }, { title: '问二', content: '' }])
    expect([m.servicePhone, m.tel]).toEqual(['400-800-2026', 'tel:400-800-2026'])
  })

  // Spaces and brackets are removed and hyphens stay. Letters, colons and semicolons make the
  // whole number invalid, so no link is offered; the same holds for an empty setting.
  it.each([
    ['400-800-2026', 'tel:400-800-2026'],
    ['+86 (27) 8666 1234', 'tel:+862786661234'],
    ['', null],
    ['javascript:alert(1)', null],
    ['400;ext=1', null],
  ])('the phone %o dials %o', (phone, href) => {
    expect(telHref(phone)).toBe(href)
  })
})
