import { reactive } from 'vue'
import type { ScreenContext } from '../frame/context'
import { DETAIL_PATH } from './approve-calls'
import { loadChain, type ChainBlock } from './approve-chain'
import { fieldText, isRecord, signedInUser, type Row } from '../platform/record-text'

export { isRecord }

/**
 * What the approver's and the applicant's detail share: the application's
 * content, the initiator block and the progress chain under "审批进度". The two
 * screens differ in where they take the application's id from, in what sets
 * their bottom bar and in their actions.
 */

export { DETAIL_PATH }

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
    return { instId: fieldText(p, INSTANCE_PARAM[kind]), processId: fieldText(p, 'processId') }
  }

  /**
   * Loads the application's detail record. Whatever record comes is shown; an
   * answer without one leaves the screen as it was, without a message.
   */
  async function loadDetail(onDetail?: (d: Row) => void) {
    const env = await ctx.call<unknown>(DETAIL_PATH, { id: ids().instId })
    const d = env.data
    if (!isRecord(d)) return
    state.content = fieldText(d, 'appApplication')
    state.initiator = INITIATOR_FIELDS.map(([label, field]) => ({ label, value: fieldText(d, field) }))
    onDetail?.(d)
  }

  function buildChain() {
    return loadChain(ctx, { ...ids(), comId: signedInUser(ctx).comId }, (blocks) => {
      state.chain = blocks
    })
  }

  return { state, ids, loadDetail, buildChain, back: () => ctx.windows.back() }
}

export type DetailPage = ReturnType<typeof createDetailPage>
