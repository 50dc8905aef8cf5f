import { computed, reactive } from 'vue'
import { STANDARD_STYLE, type ScreenContext } from '../frame/context'

/**
 * The role shells: a header bar, a bar of three tabs, and between them one
 * child window with the current tab's page. Both shells are this one
 * implementation, configured by the tables below.
 */

export type HeaderIconId = 'sousuo' | 'shezhi' | 'sjsousuo' | 'sjshezhi'

export interface HeaderIconDef {
  id: HeaderIconId
  /** What the icon does, as its accessible label. */
  label: '搜索' | '设置'
  kind: 'search' | 'settings'
  /** The page it opens, relative to the shell, and the window id. */
  target: string
  windowId: string
  /** Written to `searchStatus` just before the message search opens. */
  searchStatus?: 1 | 2
}

export type TabIcon = 'notice' | 'approve' | 'business' | 'mine'

export interface TabDef {
  label: string
  /** The child page, which is also the child window's id. */
  page: string
  title: string
  icon: TabIcon
  icons: readonly HeaderIconDef[]
}

export interface ShellDef {
  /** The shell's window id. */
  id: 'buyer' | 'supplier'
  tabs: readonly TabDef[]
  /** The tab shown at start (and after a reload). */
  first: number
  /** Whether the header icons open their windows with the standard window style. */
  standardStyle: boolean
}

/** The band between the header bar and the tab bar. */
export const CHILD_GEOMETRY = { top: 64, bottom: 51 } as const

const search = (id: 'sousuo' | 'sjsousuo', target: string, searchStatus?: 1 | 2): HeaderIconDef => ({
  id,
  label: '搜索',
  kind: 'search',
  target,
  windowId: target,
  searchStatus,
})
const settings = (id: 'shezhi' | 'sjshezhi', target: string, windowId = target): HeaderIconDef => ({
  id,
  label: '设置',
  kind: 'settings',
  target,
  windowId,
})

export const BUYER_SHELL: ShellDef = {
  id: 'buyer',
  first: 0,
  standardStyle: true,
  tabs: [
    {
      label: '消息',
      page: 'buyer/notice',
      title: '消息',
      icon: 'notice',
      icons: [search('sousuo', 'page/notice-search', 1), settings('shezhi', 'buyer/notice-set')],
    },
    { label: '审批', page: 'buyer/approve-index', title: '审批', icon: 'approve', icons: [] },
    { label: '我的', page: 'page/home', title: '我的', icon: 'mine', icons: [] },
  ],
}

export const SUPPLIER_SHELL: ShellDef = {
  id: 'supplier',
  // The supplier works mostly in the opportunity feed: it comes first.
  first: 1,
  standardStyle: true,
  tabs: [
    {
      label: '消息',
      page: 'supplier/notice',
      title: '消息',
      icon: 'notice',
      icons: [search('sousuo', 'page/notice-search', 2), settings('shezhi', 'supplier/notice-set')],
    },
    {
      label: '商机',
      page: 'supplier/bussiness-follow',
      title: '商机',
      icon: 'business',
      // The feed has written `searchType` for its search itself.
      icons: [search('sjsousuo', 'supplier/bussiness-search'), settings('sjshezhi', 'supplier/bussiness-subscribe', 'bussiness-subscribe')],
    },
    { label: '我的', page: 'page/home', title: '我的', icon: 'mine', icons: [] },
  ],
}

export interface HeaderIcon {
  id: HeaderIconId
  label: string
  kind: 'search' | 'settings'
  tap(): void
}

/** The header bar's content: made anew on every switch, so its icons are new each time. */
export interface Header {
  title: string
  icons: HeaderIcon[]
  /** Grows with every header put into the bar; the view draws each one afresh. */
  serial: number
}

/** What a header icon's tap does: what it writes to the store, then the window it opens, with its id and style. */
export function iconOpening(def: ShellDef, icon: HeaderIconDef) {
  return {
    store: (icon.searchStatus !== undefined ? { searchStatus: icon.searchStatus } : {}) as Record<string, number>,
    target: icon.target,
    options: { id: icon.windowId, style: def.standardStyle ? STANDARD_STYLE : undefined },
  }
}

export function createShellModel(ctx: ScreenContext, def: ShellDef) {
  const state = reactive({
    current: -1,
    header: null as Header | null,
    /** The id of the child window shown now, or null when the tab's page does not exist yet. */
    child: null as string | null,
  })
  let serial = 0

  const tabs = computed(() => def.tabs.map((t, i) => ({ label: t.label, icon: t.icon, active: i === state.current })))

  function bind(icon: HeaderIconDef): HeaderIcon {
    return {
      id: icon.id,
      label: icon.label,
      kind: icon.kind,
      tap() {
        const o = iconOpening(def, icon)
        for (const [k, v] of Object.entries(o.store)) ctx.store.set(k, v)
        ctx.windows.open(o.target, o.options)
      },
    }
  }

  /** Shows tab `i`: its icon active, a fresh child window with its page, its header with the icons bound. */
  function show(i: number) {
    const tab = def.tabs[i]
    state.current = i
    if (state.child !== null) ctx.windows.close(state.child)
    const child = ctx.windows.createChild(tab.page, CHILD_GEOMETRY, tab.page)
    state.child = child ? child.id : null
    serial += 1
    state.header = { title: tab.title, icons: tab.icons.map(bind), serial }
  }

  function start() {
    // The title-bar colour of the windows opened from here on.
    ctx.store.set('state', 2)
    ctx.windows.onBack(ctx.doublePressExit())
    ctx.windows.on('refresh', () => ctx.windows.reload())
    show(def.first)
  }

  /** A tab tap, decided by the tab's label; the current tab starts over as well. */
  function switchTab(label: string) {
    const i = def.tabs.findIndex((t) => t.label === label)
    if (i >= 0) show(i)
  }

  return { state, tabs, start, switchTab }
}

export type ShellModel = ReturnType<typeof createShellModel>
