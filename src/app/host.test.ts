// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { systemClock } from '../frame/clock'
import { defaultConfig } from '../frame/config'
import { createStore, memoryBackend } from '../frame/store'
import { createWindowService } from '../frame/windows'
import { fakeDialogs, fakeServer } from '../test-kit'
import { HOST } from './host'
import { useScreen } from '../platform/screen'
import WindowHost from './WindowHost.vue'

/**
 * Each round lets one timer task run and then Vue render. Several rounds are needed because a
 * loader's promise, the mount it leads to and any window opened from there follow one another. It
 * waits on real timers, so once a test has faked them it must await `nextTick` alone.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

// A page with links and a row whose own tap opens the detail with parameters.
const List = defineComponent(() => {
  const ctx = useScreen()
  const openRow = () => ctx.windows.open('detail', { params: { detailId: 'd1' } })
  return () =>
    h('div', [
      h('a', { href: 'doc', withTitle: 'FALSE', id: 'doc' }, 'doc'),
      h('a', { href: 'javascript:;', id: 'none' }, 'none'),
      h('a', { href: 'titled', id: 'titled' }, '带标题'),
      h('a', { href: 'detail', withtitle: 'false', id: 'row' }, [h('div', { id: 'row-body', onClick: openRow }, 'row')]),
    ])
})
/**
 * Stands for any page whose content does not matter. Two instances render the same text, so a test
 * that must tell them apart compares elements.
 */
const Blank = defineComponent(() => () => h('p', 'page'))
// A page with a step of its own before it is left.
const steps: string[] = []
/**
 * The handler logs first and then calls `back` itself, so the log tells a window left through its
 * own step from one that was simply closed.
 */
const Leaving = defineComponent(() => {
  const ctx = useScreen()
  ctx.windows.onBack(() => {
    steps.push('step before leaving')
    ctx.windows.back()
  })
  return () => h('p', 'leaving')
})

function setup() {
  // The page names here and the keys of `screens` have to match: the service decides from this
  // list whether a page can be opened, and the host is given its code through the map.
  const service = createWindowService({ hasPage: (p) => ['buyer/list', 'buyer/doc', 'buyer/detail', 'buyer/titled'].includes(p), clock: systemClock })
  const store = createStore(memoryBackend({ state: '2' }))
  const screens = {
    'buyer/list': async () => List,
    'buyer/doc': async () => Blank,
    'buyer/detail': async () => Blank,
    'buyer/titled': async () => Leaving,
  }
  // Attached to the document because `isVisible` gives dependable answers only for elements that
  // are in it.
  const wrapper = mount(WindowHost, {
    global: { provide: { [HOST as symbol]: { service, call: fakeServer().call, store, dialogs: fakeDialogs().dialogs, config: defaultConfig, screens } } },
    attachTo: document.body,
  })
  // Opened without an opener, so the full page name is given and also becomes the window's id.
  // Links inside the list are relative to it: `doc` leads to `buyer/doc` under the id `doc`. The
  // loader is asynchronous, so callers flush before they look for content.
  service.open(null, 'buyer/list')
  return { service, wrapper }
}

describe('the window host', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())

  it('opens a link\'s page without a title bar and keeps the windows below mounted but hidden', async () => {
    const { service, wrapper } = setup()
    await flush()
    await wrapper.find('#doc').trigger('click')
    await flush()
    expect(service.stack.map((w) => w.id)).toEqual(['buyer/list', 'doc'])
    const sections = wrapper.findAll('section.tvx-window')
    // Both sections are in the DOM, in stack order. The covered list is hidden and not removed,
    // which is what keeps its state for the way back.
    expect(sections.map((s) => [s.attributes('data-window-id'), s.isVisible()])).toEqual([
      ['buyer/list', false],
      ['doc', true],
    ])
    // The link says `withTitle: 'FALSE'`, so this also holds the rule that neither the attribute's
    // name nor its value depends on case.
    expect(wrapper.find('.tvx-bar--window').exists()).toBe(false)
  })

  it('a link without a page target opens nothing; one without withtitle gets the coloured title bar', async () => {
    const { service, wrapper } = setup()
    await flush()
    await wrapper.find('#none').trigger('click')
    expect(service.stack).toHaveLength(1)
    await wrapper.find('#titled').trigger('click')
    await flush()
    // The title is the link's own text, as the link carries no other title.
    expect(service.top()?.style.nav).toEqual({ title: '带标题', background: '#ff8555', color: '#fff' })
    expect(wrapper.find('.tvx-bar--window').exists()).toBe(true)
  })

  it('the title bar\'s back arrow goes back as the back key does: the screen\'s own step first', async () => {
    const { service, wrapper } = setup()
    await flush()
    await wrapper.find('#titled').trigger('click')
    await flush()
    // Emptied in place, since the `Leaving` screen pushes to this same module-level array.
    steps.length = 0
    await wrapper.find('.tvx-bar--window .tvx-bar__back').trigger('click')
    await flush()
    // Exactly one entry: the arrow ran the screen's step once. Had it closed the window directly,
    // the stack below would look the same but this list would be empty.
    expect(steps).toEqual(['step before leaving'])
    expect(service.stack.map((w) => w.id)).toEqual(['buyer/list'])
  })

  it('a row\'s own tap acts before its link, so the detail starts with its parameters', async () => {
    const { service, wrapper } = setup()
    await flush()
    // The click starts on the inner element and bubbles to the link, so both want to open
    // `detail`. The row's handler comes first with `detailId`; the link's later open under the
    // same id must neither add a second window nor replace the parameters.
    await wrapper.find('#row-body').trigger('click')
    await flush()
    expect(service.stack.map((w) => w.id)).toEqual(['buyer/list', 'detail'])
    expect(service.find('detail')?.params).toEqual({ detailId: 'd1' })
  })

  it('a child closed and created again under the same id in one step mounts a fresh screen', async () => {
    const { service, wrapper } = setup()
    await flush()
    const host = service.top()!
    service.createChild(host, 'doc', { top: 64, bottom: 51 })
    await flush()
    const first = wrapper.find('section[data-window-id="doc"] p').element
    // No flush between the close and the new child, so Vue sees both changes in one render. If the
    // host told windows apart by id alone, it would keep the old screen, with its old state, for
    // the new window.
    service.close('doc')
    service.createChild(host, 'doc', { top: 64, bottom: 51 })
    await flush()
    const again = wrapper.find('section[data-window-id="doc"] p')
    expect(again.exists()).toBe(true)
    // Both screens render the same text, so only the element's identity proves a fresh mount.
    expect(again.element).not.toBe(first)
  })
})

describe('a window whose screen is still loading', () => {
  /** The list, and a detail whose code comes when the test says (or never). */
  function slowDetail() {
    // Does nothing until the detail's loader is called, which puts the promise's `resolve` here.
    // The returned `arrive` reads the variable at call time, so it reaches that later function;
    // calling it before the detail is opened has no effect.
    let arrive: (c: unknown) => void = () => {}
    const service = createWindowService({ hasPage: (p) => ['buyer/list', 'buyer/detail'].includes(p), clock: systemClock })
    const screens = { 'buyer/list': async () => List, 'buyer/detail': () => new Promise((r) => (arrive = r)) }
    const wrapper = mount(WindowHost, {
      global: { provide: { [HOST as symbol]: { service, call: fakeServer().call, store: createStore(memoryBackend({ state: '2' })), dialogs: fakeDialogs().dialogs, config: defaultConfig, screens } } },
      attachTo: document.body,
    })
    service.open(null, 'buyer/list')
    // A window counts as shown only if it is neither hidden by an inline `display: none` nor
    // marked as waiting. A missing section throws at `.element`, so it cannot pass for a hidden
    // one.
    const shown = (id: string) => {
      const el = wrapper.find(`section[data-page="buyer/${id}"]`).element as HTMLElement
      return el.style.display !== 'none' && !el.classList.contains('tvx-window--waiting')
    }
    return { service, wrapper, shown, arrive: () => arrive(Blank) }
  }

  afterEach(() => vi.useRealTimers())

  it('is not drawn, and the window it covers stays shown, until the code comes; then only it shows', async () => {
    const w = slowDetail()
    await flush()
    w.service.open(null, 'buyer/detail')
    await flush()
    // The detail is already on the stack here, yet the list stays visible, so the user never faces
    // an empty window.
    expect([w.shown('list'), w.shown('detail')]).toEqual([true, false])
    w.arrive()
    await flush()
    expect([w.shown('list'), w.shown('detail')]).toEqual([false, true])
    w.wrapper.unmount()
  })

  it('shows anyway once the wait is over, its code slow or gone', async () => {
    const w = slowDetail()
    await flush()
    vi.useFakeTimers()
    // Timers are faked after the flush, which needs real ones, and before this open, so that the
    // wait for the code starts on the fake clock.
    w.service.open(null, 'buyer/detail')
    await nextTick()
    // `arrive` is never called, so only the passing of time can show the window. The host's wait
    // must end within these 3000 ms; a longer wait there needs a larger step here.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect([w.shown('list'), w.shown('detail')]).toEqual([false, true])
    w.wrapper.unmount()
  })
})

describe('two children created at once, one behind the other', () => {
  afterEach(() => vi.useRealTimers())

  /** A host screen that creates `below`, then `onTop` over it, as the approval entries do; each child's mount is logged. */
  function twoLists() {
    const log: string[] = []
    const child = (name: string) =>
      defineComponent(() => {
        onMounted(() => log.push(`${name} mounted`))
        return () => h('p', { class: name }, name)
      })
    const Entry = defineComponent(() => {
      const ctx = useScreen()
      // Both children are created in one go, before the host renders again, so `below` is already
      // covered when its turn to mount comes.
      onMounted(() => {
        ctx.windows.createChild('below')
        ctx.windows.createChild('on-top')
      })
      return () => h('div')
    })
    const service = createWindowService({ hasPage: (p) => ['buyer/entry', 'buyer/below', 'buyer/on-top'].includes(p), clock: systemClock })
    const screens = { 'buyer/entry': async () => Entry, 'buyer/below': async () => child('below'), 'buyer/on-top': async () => child('on-top') }
    const wrapper = mount(WindowHost, {
      global: { provide: { [HOST as symbol]: { service, call: fakeServer().call, store: createStore(memoryBackend({})), dialogs: fakeDialogs().dialogs, config: defaultConfig, screens } } },
      attachTo: document.body,
    })
    service.open(null, 'buyer/entry')
    return { service, wrapper, log }
  }

  it('mounts the one in front first and the covered one after it, so both are there when switched to', async () => {
    const w = twoLists()
    await flush()
    // The covered child is left until the page is idle, which takes real time beyond the turns
    // that `flush` gives; the second flush then lets its screen load and mount.
    await new Promise((r) => setTimeout(r, 50))
    await flush()
    // The reverse of the order of creation: the visible list does not wait for the one behind it.
    expect(w.log).toEqual(['on-top mounted', 'below mounted'])
    w.service.show('below')
    await flush()
    expect(w.wrapper.find('section[data-window-id="below"] p.below').isVisible()).toBe(true)
    w.wrapper.unmount()
  })

  it('mounts the covered one at once when it comes to the front before the page was idle', async () => {
    const w = twoLists()
    // Polls every millisecond to stop in the short gap after the front child has mounted and
    // before the idle mount of the other. A coarser interval could miss the gap and fail the next
    // check.
    await vi.waitFor(() => expect(w.log).toContain('on-top mounted'), { interval: 1 })
    expect(w.log).not.toContain('below mounted')
    // No timer runs from here on: only the switch can mount it.
    vi.useFakeTimers()
    w.service.show('below')
    // `flush` would hang here, as its `setTimeout` no longer fires; promise turns alone must be
    // enough for the mount.
    for (let i = 0; i < 10; i++) await nextTick()
    expect(w.log).toContain('below mounted')
    w.wrapper.unmount()
  })
})
