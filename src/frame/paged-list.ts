import { computed, reactive, ref } from 'vue'
import { FAIL, OK, type Envelope, type Params } from './call'
import type { Clock } from './clock'
import type { ScreenContext } from './context'
import { PAGE_SIZE } from './page-size'

export { PAGE_SIZE }

export const LOADING_TEXT = '正在加载...'
export const NO_MORE_TEXT = '没有更多数据了'
export const PULL_DOWN_COLOR = '#2BD009'
export const PULL_DISTANCE = 50

/**
 * Pull-up: idle before the first request, loading while a page is out, then
 * more or finished. A page that was refused, failed or got no answer leaves
 * it at more, with that page to be asked again.
 */
export type PullUpStatus = 'idle' | 'loading' | 'more' | 'finished'

export interface PagedListState<Row> {
  rows: Row[]
  status: PullUpStatus
  refreshing: boolean
  nextPage: number
  /** Pages answered successfully so far (1 after the first page). */
  loads: number
}

export interface PagedListOptions<Row> {
  /** Sends the request for one page; `noAnswer` is called when the request fails without an answer. */
  request(pageNum: number, pageSize: number, noAnswer: () => void): Promise<Envelope>
  /** The rows of a successful answer's `data`. */
  rows(data: unknown): Row[]
  clock: Clock
  /** Shows a failure's `info` (an alert on most lists). */
  showFailure(info: string, pageNum: number): void
  /** Shows that a page's request failed without an answer; most lists show nothing. */
  showNoAnswer?(pageNum: number): void
  /** Told of every page answered successfully, with its rows. */
  onPage?(pageNum: number, rows: Row[]): void
  /** When the pull-down indicator ends at the latest, in ms. */
  refreshMs?: number
  /** Whether a first-page request empties the list at once, rather than on its answer. */
  clearOnFirstPage?: boolean
  /** Whether an empty list that has ended shows the end caption (on by default). */
  emptyCaption?: boolean
  /**
   * Whether a page of fewer than 5 rows ends the list (on by default). When
   * off, every page with rows leaves the pull-up ready for the next one, and
   * an empty page shows the end caption while a pull-up asks it again.
   */
  endsOnShortPage?: boolean
}

/**
 * The paged pull-to-refresh list: pages of 5 from page 1, the first page
 * replaces the rows and later pages append; a page of fewer than 5 rows ends
 * the list. No total count is asked for.
 */
export function createPagedList<Row>(o: PagedListOptions<Row>) {
  const state = reactive({
    rows: [],
    status: 'idle',
    refreshing: false,
    nextPage: 1,
    loads: 0,
  }) as PagedListState<Row>
  // Answers to requests sent before the latest first-page request are stale.
  let epoch = 0
  let refreshTimer: unknown = null

  // Set while a list that does not end on a short page shows an empty last page: the end caption, and the pull-up still ready.
  const drained = ref(false)

  const caption = computed(() => {
    // A list that empties itself for a first page shows no caption while that page loads.
    if (state.status === 'loading') return o.clearOnFirstPage && state.nextPage === 1 ? '' : LOADING_TEXT
    if (state.status !== 'finished' && !(state.status === 'more' && drained.value)) return ''
    return state.rows.length > 0 || o.emptyCaption !== false ? NO_MORE_TEXT : ''
  })

  /** Leaves the pull-up ready to ask `pageNum` next (the caption shows nothing unless the list is drained). */
  function again(pageNum: number) {
    state.nextPage = pageNum
    state.status = 'more'
  }

  function apply(pageNum: number, env: Envelope) {
    if (pageNum === 1) endRefresh()
    if (env.code !== OK) {
      again(pageNum)
      if (env.code === FAIL) o.showFailure(env.info ?? '', pageNum)
      return
    }
    const rows = o.rows(env.data)
    state.rows = pageNum === 1 ? rows : [...state.rows, ...rows]
    state.loads += 1
    if (o.endsOnShortPage === false) {
      drained.value = rows.length === 0
      if (drained.value) again(pageNum)
      else again(pageNum + 1)
    } else if (rows.length >= PAGE_SIZE) again(pageNum + 1)
    else state.status = 'finished'
    o.onPage?.(pageNum, rows)
  }

  async function load(pageNum: number) {
    const mine = epoch
    if (pageNum === 1 && o.clearOnFirstPage) state.rows = []
    drained.value = false
    state.nextPage = pageNum
    state.status = 'loading'
    const env = await o.request(pageNum, PAGE_SIZE, () => {
      if (mine !== epoch) return
      if (pageNum === 1) endRefresh()
      again(pageNum)
      o.showNoAnswer?.(pageNum)
    })
    if (mine !== epoch) return
    apply(pageNum, env)
  }

  function endRefresh() {
    state.refreshing = false
    o.clock.clearTimeout(refreshTimer)
    refreshTimer = null
  }

  /** Requests page 1; its rows replace the list. */
  function firstPage() {
    epoch += 1
    state.nextPage = 1
    return load(1)
  }

  /** The pull-down: reloads from page 1; the indicator ends on the answer or after the fixed time. */
  function pullDown() {
    state.refreshing = true
    o.clock.clearTimeout(refreshTimer)
    refreshTimer = o.clock.setTimeout(endRefresh, o.refreshMs ?? 4000)
    return firstPage()
  }

  /** The pull-up: loads the next page when more may follow and nothing is loading. */
  function pullUp() {
    if (state.status !== 'more') return Promise.resolve()
    return load(state.nextPage)
  }

  return { state, caption, firstPage, pullDown, pullUp }
}

export type PagedList<Row> = ReturnType<typeof createPagedList<Row>>

/**
 * A paged list over one server path, as list screens use it: the screen gives
 * the parameters of a page; failures alert `info` unless the screen shows
 * them otherwise.
 */
export function createServerList<Row>(
  ctx: Pick<ScreenContext, 'call' | 'clock' | 'dialogs'>,
  o: {
    path: string
    params(pageNum: number, pageSize: number): Params
    rows(data: unknown): Row[]
    showFailure?(info: string, pageNum: number): void
  } & Pick<PagedListOptions<Row>, 'refreshMs' | 'showNoAnswer' | 'onPage' | 'clearOnFirstPage' | 'emptyCaption' | 'endsOnShortPage'>,
) {
  const { path, params, showFailure, ...rest } = o
  return createPagedList<Row>({
    ...rest,
    request: (pageNum, pageSize, noAnswer) => ctx.call(path, params(pageNum, pageSize), noAnswer),
    clock: ctx.clock,
    showFailure: showFailure ?? ((info) => void ctx.dialogs.alert(info)),
  })
}
