import type { ScreenContext } from '../frame/context'
import { toNumber } from '../frame/store'

/**
 * The approval progress chain under "审批进度": one block per approval level
 * the application has reached, each with one card per approver's task. It is
 * built on the client from the process's approver settings and the
 * application's schedule.
 */

/** One approver at one level of the process. */
export interface ProcessLevelRow {
  uid?: unknown
  level?: unknown
}

/** One approver's task on the application. */
export interface ScheduleEntry {
  taskId?: unknown
  taskName?: unknown
  orgName?: unknown
  stopTime?: unknown
  updateDatetime?: unknown
  status?: unknown
  approveContent?: unknown
}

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

/** A field as plain text: texts and numbers as sent, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Levels compare by value: the number 2 and the text "2" are one level. */
function levelKey(v: unknown): string {
  const t = textOf(v).trim()
  const n = Number(t)
  return t !== '' && Number.isFinite(n) ? String(n) : t
}

const RESULTS: Record<number, { text: string; tone: ResultTone }> = {
  1: { text: '已通过', tone: 'passed' },
  2: { text: '未通过', tone: 'refused' },
  3: { text: '已转发', tone: 'forwarded' },
}
const NOT_DECIDED = { text: '未审批', tone: 'pending' as const }

export function resultOf(status: unknown): { text: string; tone: ResultTone } {
  const s = typeof status === 'string' || typeof status === 'number' ? toNumber(status) : NaN
  return RESULTS[s] ?? NOT_DECIDED
}

function cardOf(e: ScheduleEntry): ChainCard {
  const opinion = textOf(e.approveContent)
  return {
    taskName: textOf(e.taskName),
    orgName: textOf(e.orgName),
    stopTime: textOf(e.stopTime),
    updateDatetime: textOf(e.updateDatetime),
    result: resultOf(e.status),
    opinion: opinion.trim() === '' ? '无' : opinion,
  }
}

/**
 * Builds the level blocks from the settings rows and the schedule entries,
 * both in the server's order. Entries are matched to rows by the approver's
 * id alone, so an approver who sits at two levels shows his entries in both.
 */
export function initTable(rows: readonly ProcessLevelRow[], entries: readonly ScheduleEntry[]): ChainBlock[] {
  const uidOf = (r: ProcessLevelRow) => textOf(r.uid)
  const entriesOf = (uid: string) => entries.filter((e) => textOf(e.taskId) === uid)

  // Levels reached: those with at least one approver who has an entry, in first-appearance order.
  const levels: string[] = []
  for (const r of rows) {
    const level = levelKey(r.level)
    if (!levels.includes(level) && entriesOf(uidOf(r)).length > 0) levels.push(level)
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
      if (levelKey(r.level) !== level) continue
      const uid = uidOf(r)
      if (uid === repeated && repeatedShown) continue
      const own = entriesOf(uid)
      cards.push(...own.map(cardOf))
      if (uid === repeated && own.length > 0) repeatedShown = true
    }
    return { label: `${i + 1}级审批`, cards }
  })
}

export const SETTINGS_PATH = '/app/api/processSetting/listDetail'
export const SCHEDULE_PATH = '/app/api/mineApprioval/schedule'

/**
 * Loads the chain of one application: the process settings first, and the
 * schedule only once they answered a non-empty list. A failure shows the
 * server's reason and draws nothing.
 */
export function loadChain(
  ctx: ScreenContext,
  ids: { instId: string; processId: string; comId: string },
  onBlocks: (blocks: ChainBlock[]) => void,
): Promise<void> {
  return ctx.load<unknown>(SETTINGS_PATH, { id: ids.processId, wkInstId: ids.instId, companyId: ids.comId }, (rows) => {
    if (!Array.isArray(rows) || rows.length === 0) return
    return ctx.load<unknown>(SCHEDULE_PATH, { id: ids.instId }, (entries) => {
      if (entries === null || entries === undefined) return
      onBlocks(initTable(rows.filter(isRecord), Array.isArray(entries) ? entries.filter(isRecord) : []))
    })
  })
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
