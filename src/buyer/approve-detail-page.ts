import { reactive } from 'vue'
import { FAIL } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import type { WindowParams } from '../frame/windows'
import { isRecord, loadChain, textOf, type ChainBlock } from './approve-chain'

/**
 * What the approver's and the applicant's detail share: the application's
 * content, the initiator block and the progress chain under "审批进度". The two
 * screens differ in where they take the application's id from, in what sets
 * their bottom bar and in their actions.
 */

export const DETAIL_PATH = '/app/api/mineApprioval/list/detail'

export type DetailKind = 'approver' | 'applicant'

/** The window parameter that names the application (instance) on each detail. */
export const INSTANCE_PARAM: Record<DetailKind, 'instId' | 'detailId'> = {
  approver: 'instId',
  applicant: 'detailId',
}

export interface InitiatorRow {
  label: string
  value: string
}

/** The initiator block's rows and the detail fields they show. */
const INITIATOR_FIELDS = [
  ['发起人', 'userName'],
  ['所属组织', 'orgName'],
  ['发起时间', 'createDatetime'],
  ['停留时间', 'stopTime'],
] as const

export function param(params: WindowParams, name: string): string {
  return textOf(params[name])
}

export type DetailRecord = Record<string, unknown>

export function createDetailPage(ctx: ScreenContext, kind: DetailKind) {
  const state = reactive({
    /** The application's content, server markup shown through the sanitising rich-text view. */
    content: '',
    initiator: INITIATOR_FIELDS.map(([label]) => ({ label, value: '' })) as InitiatorRow[],
    chain: [] as ChainBlock[],
  })

  /** The ids of the application and its process, read from the window's parameters. */
  function ids() {
    const p = ctx.windows.params
    return { instId: param(p, INSTANCE_PARAM[kind]), processId: param(p, 'processId') }
  }

  /**
   * Loads the application's detail record. Whatever record comes is shown; a
   * failure shows the server's reason and leaves the screen as it was.
   */
  async function loadDetail(onDetail?: (d: DetailRecord) => void) {
    const env = await ctx.call<unknown>(DETAIL_PATH, { id: ids().instId })
    if (env.code === FAIL) return void ctx.dialogs.alert(env.info ?? '')
    const d = env.data
    if (!isRecord(d)) return
    state.content = textOf(d.appApplication)
    state.initiator = INITIATOR_FIELDS.map(([label, field]) => ({ label, value: textOf(d[field]) }))
    onDetail?.(d)
  }

  function buildChain() {
    const user = ctx.store.json<unknown>('loginUser')
    const comId = isRecord(user) ? textOf(user.comId) : ''
    return loadChain(ctx, { ...ids(), comId }, (blocks) => {
      state.chain = blocks
    })
  }

  return { state, ids, loadDetail, buildChain, back: () => ctx.windows.back() }
}

export type DetailPage = ReturnType<typeof createDetailPage>
