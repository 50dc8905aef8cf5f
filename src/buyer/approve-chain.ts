import { OK } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import { sameCode } from '../frame/codes'
import { chainSettingsParams, SCHEDULE_PATH, SETTINGS_PATH } from './approve-calls'
import { fieldText, itemsOf, type Row } from './approve-item'

/**
 * The approval progress chain under "审批进度": one block per approval level
 * the application has reached, each with one card per approver's task. It is
 * built on the client from the process's approver settings and the
 * application's schedule.
 */

/** One approver at one level of the process: `uid`, `level`. */
export type ProcessLevelRow = Row
/** One approver's task on the application: `taskId` (his user id), `taskName`, `orgName`, `stopTime`, `updateDatetime`, `status`, `approveContent`. */
export type ScheduleEntry = Row

export type ResultTone = 'passed' | 'refused' | 'forwarded' | 'pending'

export interface ChainCard {
  taskName: string
  orgName: string
  stopTime: string
  updateDatetime: string
  result: { text: string; tone: ResultTone }
  opinion: string
}

export interface ChainBlock {
  /** "1级审批", "2级审批", ...: counts the levels shown, not the level values. */
  label: string
  cards: ChainCard[]
}

const RESULTS = [
  [1, '已通过', 'passed'],
  [2, '未通过', 'refused'],
  [3, '已转发', 'forwarded'],
] as const

/** A task's result: passed, not passed, forwarded, or anything else not yet decided. */
export function resultOf(status: string): { text: string; tone: ResultTone } {
  const hit = RESULTS.find(([code]) => sameCode(code, status))
  return hit ? { text: hit[1], tone: hit[2] } : { text: '未审批', tone: 'pending' }
}

function cardOf(e: ScheduleEntry): ChainCard {
  const opinion = fieldText(e, 'approveContent')
  return {
    taskName: fieldText(e, 'taskName'),
    orgName: fieldText(e, 'orgName'),
    stopTime: fieldText(e, 'stopTime'),
    updateDatetime: fieldText(e, 'updateDatetime'),
    result: resultOf(fieldText(e, 'status')),
    opinion: opinion.trim() === '' ? '无' : opinion,
  }
}

/**
 * Builds the level blocks from the settings rows and the schedule entries,
 * both in the server's order. Entries are matched to rows by the approver's
 * id alone, so an approver who sits at two levels shows his entries in both.
 */
export function initTable(rows: readonly ProcessLevelRow[], entries: readonly ScheduleEntry[]): ChainBlock[] {
  const uidOf = (r: ProcessLevelRow) => fieldText(r, 'uid')
  const levelOf = (r: ProcessLevelRow) => fieldText(r, 'level')
  const entriesOf = (uid: string) => entries.filter((e) => fieldText(e, 'taskId') === uid)

  // Levels reached: those with at least one approver who has an entry, in first-appearance order.
  // Levels compare by value: the number 2 and the text "2" are one level.
  const levels: string[] = []
  for (const r of rows) {
    const level = levelOf(r)
    if (!levels.some((l) => sameCode(l, level)) && entriesOf(uidOf(r)).length > 0) levels.push(level)
  }

  // The repeated approver: the first id met a second time; there is at most one.
  let repeated: string | null = null
  const seen = new Set<string>()
  for (const r of rows) {
    const uid = uidOf(r)
    if (uid === '') continue
    if (seen.has(uid)) {
      repeated = uid
      break
    }
    seen.add(uid)
  }

  return levels.map((level, i) => {
    const cards: ChainCard[] = []
    // Within one block the repeated approver shows his cards once, through his first row that has any.
    let repeatedShown = false
    for (const r of rows) {
      if (!sameCode(levelOf(r), level)) continue
      const uid = uidOf(r)
      if (uid === repeated && repeatedShown) continue
      const own = entriesOf(uid)
      cards.push(...own.map(cardOf))
      if (uid === repeated && own.length > 0) repeatedShown = true
    }
    return { label: `${i + 1}级审批`, cards }
  })
}

export { SCHEDULE_PATH, SETTINGS_PATH }

/**
 * Loads the chain of one application: the process settings first, and the
 * schedule only once they answered a non-empty list. Any other answer draws
 * nothing, without a message: the rest of the screen does not depend on it.
 */
export async function loadChain(
  ctx: ScreenContext,
  ids: { instId: string; processId: string; comId: string },
  onBlocks: (blocks: ChainBlock[]) => void,
): Promise<void> {
  const settings = await ctx.call<unknown>(SETTINGS_PATH, chainSettingsParams(ids))
  const rows = settings.data
  if (settings.code !== OK || !Array.isArray(rows) || rows.length === 0) return
  const schedule = await ctx.call<unknown>(SCHEDULE_PATH, { id: ids.instId })
  if (schedule.code !== OK || schedule.data === null || schedule.data === undefined) return
  onBlocks(initTable(itemsOf(rows), itemsOf(schedule.data)))
}
