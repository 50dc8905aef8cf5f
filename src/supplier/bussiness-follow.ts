import { computed, reactive } from 'vue'
import type { Params } from '../frame/call'
import { STANDARD_STYLE, type ScreenContext } from '../frame/context'
import { noticeList, openNotice, type Row } from './bussiness-item'
import { USER_SET_FIND } from '../../wire/paths'

/** The subscription page the invitation's button opens. */
export const SUBSCRIBE_OPENING = { target: 'bussiness-subscribe', options: { id: 'bussiness-subscribe', style: STANDARD_STYLE } } as const

/**
 * The opportunity feed, the content of the supplier's "商机" tab: business
 * notices in four views (subscription, all, applied for, collected), the
 * invitation to subscribe while no subscription is on, and in the view of
 * all notices a sort bar with a progress filter.
 */

export type FeedView = 1 | 2 | 3 | 4

export const FEED_VIEWS: ReadonlyArray<{ view: FeedView; label: string; action: 'myFollow' | 'myAll' | 'myEnroll' | 'myStore' }> = [
  { view: 1, label: '我的订阅', action: 'myFollow' },
  { view: 2, label: '全部商机', action: 'myAll' },
  { view: 3, label: '我的报名', action: 'myEnroll' },
  { view: 4, label: '我的收藏', action: 'myStore' },
]

export const INVITATION_LINES = ['每天找商机太麻烦', '还可能漏掉商机', '赶紧点击定制商机告诉我', '系统精准匹配相关的招投标信息', '每天第一时间自动推送给您']
export const SUBSCRIBE_BUTTON = '定制商机'
export const NO_DATA = '没有数据'
export const LOADING = '正在加载..'
export const LOAD_FAILED = '数据加载失败'

export const PROGRESS_CHOICES: ReadonlyArray<{ label: string; status: '' | 0 | 1 }> = [
  { label: '进行中', status: 0 },
  { label: '已结束（终止）', status: 1 },
  { label: '全部', status: '' },
]

export const USER_SET_CALL = USER_SET_FIND
/** The subscription check's parameters beside the user's id, in the order they are sent. */
export const SUBSCRIPTION_CHECK = { type: 2, identify: 2 } as const

/**
 * What a subscription check's answer means for the invitation: shown unless
 * the subscription record's "status" is 1 (as text or number), hidden while a
 * subscription is on, and null (no change) for an answer that is no success.
 * The page's start script runs it too, to show the invitation before the
 * app's code has come.
 */
export function invitationFor(env: { code: string; data: unknown }): boolean | null {
  if (env.code !== 'M000000') return null
  const data = env.data
  const status = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>).status : undefined
  const text = typeof status === 'string' ? status.trim() : typeof status === 'number' && Number.isFinite(status) ? String(status) : ''
  return !(text !== '' && Number(text) === 1)
}
const FIRST_PAGE_DELAY = 100
const LOADING_LIMIT = 10_000

type Turn = '' | 1 | 2
/** A sort value's next turn: empty or 2 becomes 1, 1 becomes 2. */
export const turn = (v: Turn): Turn => (v === 1 ? 2 : 1)

export function createFeedModel(ctx: ScreenContext) {
  const state = reactive({
    view: 1 as FeedView,
    applySort: '' as Turn,
    endSort: '' as Turn,
    status: '' as '' | 0 | 1,
    /** Which of the two buttons that turn `applySort` turned it last: the bar shows that one as the sort in use. */
    applyBy: '' as '' | 'clever' | 'publish',
    invitation: false,
    checked: false,
    noData: false,
    dropdown: false,
  })
  const sortBar = computed(() => state.view === 2)
  /**
   * What the sort bar shows of its state: the turn (1 or 2) of each sort in
   * use, empty for one not in use, and the label of the chosen progress
   * (empty for "全部" and before a choice).
   */
  const sortShown = computed(() => ({
    clever: state.applyBy === 'clever' ? state.applySort : '',
    publish: state.applyBy === 'publish' ? state.applySort : '',
    endtime: state.endSort,
    progress: state.status === '' ? '' : (PROGRESS_CHOICES.find((c) => c.status === state.status)?.label ?? ''),
  }))
  // The two never show together: the invitation wins.
  const showNoData = computed(() => state.noData && !state.invitation)

  function params(pageNum: number, pageSize: number): Params {
    const sorted = state.view === 2
    return {
      type: state.view,
      pageSize,
      pageNum,
      userId: ctx.store.text('userId'),
      endSort: sorted ? state.endSort : '',
      applySort: sorted ? state.applySort : '',
      status: sorted ? state.status : '',
    }
  }

  let hideLoading: (() => void) | null = null
  let loadingTimer: unknown = null
  function endLoading() {
    ctx.clock.clearTimeout(loadingTimer)
    hideLoading?.()
    hideLoading = null
  }

  const list = noticeList(ctx, params, {
    clearOnFirstPage: true,
    emptyCaption: false,
    refreshMs: 4000,
    showFailure: (info, pageNum) => (pageNum === 1 ? ctx.dialogs.toast(info) : void ctx.dialogs.alert(info)),
    showNoAnswer: (pageNum) => {
      if (pageNum !== 1) return
      endLoading()
      ctx.dialogs.toast(LOAD_FAILED)
    },
    onPage: (pageNum, rows) => {
      if (pageNum === 1) state.noData = rows.length === 0
    },
  })

  /**
   * Loads the first page of the current view, with the loading indicator up
   * to its answer or 10 s; the pull-down's own indicator too when pulled.
   */
  function pageHandler(pulled = false) {
    endLoading()
    hideLoading = ctx.dialogs.loading(LOADING)
    loadingTimer = ctx.clock.setTimeout(endLoading, LOADING_LIMIT)
    state.noData = false
    const mine = hideLoading
    return (pulled ? list.pullDown() : list.firstPage()).then(() => {
      if (hideLoading === mine) endLoading()
    })
  }

  /** The subscription check: the invitation shows unless a subscription is switched on. */
  function bussinessExist() {
    return ctx.call<unknown>(USER_SET_CALL, { ...SUBSCRIPTION_CHECK, userId: ctx.store.text('userId') }, () => {
      state.checked = true
    }).then((env) => {
      state.checked = true
      const invitation = invitationFor(env)
      // An answer that arrives after the user left the view changes nothing there.
      if (invitation !== null) {
        if (state.view === 1) state.invitation = invitation
      } else if (env.code === 'E000000') ctx.dialogs.toast(env.info ?? '')
    })
  }

  function setView(view: FeedView) {
    state.view = view
    state.dropdown = false
    ctx.store.set('searchType', view)
  }

  function myFollow() {
    void bussinessExist()
    setView(1)
    if (state.checked) void pageHandler()
  }

  function other(view: 2 | 3 | 4) {
    state.invitation = false
    setView(view)
    void pageHandler()
  }

  function start() {
    ctx.store.set('searchType', 1)
    ctx.windows.on('set', () => ctx.windows.reload())
    void bussinessExist()
    ctx.clock.setTimeout(() => void pageHandler(), FIRST_PAGE_DELAY)
  }

  function sortBy(which: 'applySort' | 'endSort', by?: 'clever' | 'publish') {
    state[which] = turn(state[which])
    if (by) state.applyBy = by
    void pageHandler()
  }

  return {
    state,
    list,
    sortBar,
    sortShown,
    showNoData,
    start,
    pageHandler,
    bussinessExist,
    myFollow,
    myAll: () => other(2),
    myEnroll: () => other(3),
    myStore: () => other(4),
    /** A tab tap, by the view it shows. */
    select(view: FeedView) {
      if (view === 1) myFollow()
      else other(view)
    },
    clever: () => sortBy('applySort', 'clever'),
    publish: () => sortBy('applySort', 'publish'),
    endtime: () => sortBy('endSort'),
    bussiness: () => void (state.dropdown = !state.dropdown),
    bussinessSelect(status: '' | 0 | 1) {
      state.status = status
      state.dropdown = false
      void pageHandler()
    },
    pullfreshDown: () => pageHandler(true),
    pullfresh: () => list.pullUp(),
    setStorageExtId: (row: Row) => void openNotice(ctx, row),
    goBussSet: () => ctx.windows.open(SUBSCRIBE_OPENING.target, SUBSCRIBE_OPENING.options),
  }
}

export type FeedModel = ReturnType<typeof createFeedModel>
