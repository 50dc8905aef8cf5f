import { PAGE, prepared, type Db } from '../db/index.js'
import { BadInput } from '../errors.js'
import { formatStay, formatTime } from './approval-time.js'

/** Read side of the approval area: lists, details, settings and the schedule. */

export type Clock = () => Date

/** Task states; 4 marks a task closed because its level or application was settled without it. */
export const TASK_WAITING = 0
export const TASK_AGREED = 1
export const TASK_DISAGREED = 2
export const TASK_FORWARDED = 3
export const TASK_CLOSED = 4

/** Application states. */
export const INST_SAVED = 1
export const INST_IN_APPROVAL = 2
export const INST_PASSED = 3
export const INST_NOT_PASSED = 4

/** The filter's all-code of each list family, and the states each list selector covers. */
export const TASK_ALL_CODE = 4
export const INST_ALL_CODE = 0
const TASK_STATES: Record<1 | 2, number[]> = { 1: [TASK_WAITING], 2: [TASK_AGREED, TASK_DISAGREED, TASK_FORWARDED] }
const INST_STATES: Record<1 | 2, number[]> = { 1: [INST_SAVED, INST_IN_APPROVAL], 2: [INST_PASSED, INST_NOT_PASSED] }

export interface ListQuery {
  userId: string
  comId: string
  /** 1: the open list (waiting tasks, applications in progress); 2: the closed list (handled, completed). */
  selector: 1 | 2
  /** Result codes chosen in the filter; empty or holding the all-code means no restriction. */
  codes: number[]
  begin: string
  end: string
  name: string
  limit: number
  offset: number
}

export interface InstanceRow {
  id: string
  com_id: string
  process_id: string
  user_id: string
  name: string
  content: string
  aprrove_status: number
  cur_level: number | null
  level_since: string | null
  temp: string
  created_at: string
  finished_at: string | null
}

export interface TaskRow {
  id: string
  inst_id: string
  level: number
  approver_id: string
  status: number
  opinion: string
  created_at: string
  decided_at: string | null
}

/** The states a list shows: the selector's states narrowed by the filter's codes. */
function statesFor(base: number[], codes: number[], allCode: number): number[] {
  if (codes.length === 0 || codes.includes(allCode)) return base
  return base.filter((s) => codes.includes(s))
}

/**
 * Time-range and keyword conditions on an application. A bound is compared at the
 * precision it was given: a date covers its whole day, a time its whole minute
 * (the filter picks minutes and sends seconds as 00), both bounds inclusive.
 */
function filterClauses(q: ListQuery, keywordColumns: string[], where: string[], params: unknown[]) {
  if (q.begin) {
    const b = q.begin.length === 10 ? q.begin : q.begin.slice(0, 16)
    where.push(`substr(i.created_at, 1, ${b.length}) >= ?`)
    params.push(b)
  }
  if (q.end) {
    const e = q.end.length === 10 ? q.end : q.end.slice(0, 16)
    where.push(`substr(i.created_at, 1, ${e.length}) <= ?`)
    params.push(e)
  }
  if (q.name) {
    const like = `%${q.name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    where.push(`(${keywordColumns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    for (let n = 0; n < keywordColumns.length; n++) params.push(like)
  }
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')

export function createApprovalRepo(db: Db, now: Clock = () => new Date()) {
  const levelApproversStmt = prepared(
    db,
    `SELECT s.uid, u.user_name AS userName FROM approval_process_settings s JOIN users u ON u.id = s.uid
      WHERE s.process_id = ? AND s.level = ? ORDER BY s.sort, s.id`,
  )
  const waitingNamesStmt = prepared(
    db,
    `SELECT u.user_name AS userName FROM approval_tasks t JOIN users u ON u.id = t.approver_id
      WHERE t.inst_id = ? AND t.level = ? AND t.status = ${TASK_WAITING} ORDER BY t.created_at, t.rowid`,
  )
  const nextLevelStmt = prepared(db, 'SELECT MIN(level) AS level FROM approval_process_settings WHERE process_id = ? AND level > ?')
  const instStmt = prepared(db, 'SELECT * FROM approval_instances WHERE id = ?')
  const taskStmt = prepared(db, 'SELECT * FROM approval_tasks WHERE id = ?')
  const participantStmt = prepared(
    db,
    `SELECT 1 FROM approval_instances i
      WHERE i.id = ? AND (i.user_id = ? OR EXISTS (SELECT 1 FROM approval_tasks t WHERE t.inst_id = i.id AND t.approver_id = ?))`,
  )

  /** The approvers of one level, in their settings order. */
  function levelApprovers(processId: string, level: number): { uid: string; userName: string }[] {
    return levelApproversStmt.all(processId, level) as { uid: string; userName: string }[]
  }

  /** The next level of a process above the given one that has approvers, or null at the last level. */
  function nextLevel(processId: string, level: number): number | null {
    return (nextLevelStmt.get(processId, level) as { level: number | null }).level
  }

  function stayOf(inst: InstanceRow): string {
    return formatStay(inst.level_since ?? inst.created_at, inst.finished_at ?? formatTime(now()))
  }

  const inApproval = (inst: { aprrove_status: number; cur_level: number | null }) =>
    inst.aprrove_status === INST_IN_APPROVAL && inst.cur_level !== null

  /** The approvers of the application's current level joined by ",", as a task's detail is opened with; empty once decided. */
  const curApprove = (inst: { process_id: string; aprrove_status: number; cur_level: number | null }) =>
    inApproval(inst) ? levelApprovers(inst.process_id, inst.cur_level!).map((a) => a.uid).join(',') : ''

  return {
    levelApprovers,
    nextLevel,
    curApprove,

    instance(id: string): InstanceRow | undefined {
      return instStmt.get(id) as InstanceRow | undefined
    },

    task(id: string): TaskRow | undefined {
      return taskStmt.get(id) as TaskRow | undefined
    },

    /** The application as the applicant or one of its approvers may see it; refused otherwise. */
    visibleInstance(id: string, userId: string): InstanceRow {
      const inst = instStmt.get(id) as InstanceRow | undefined
      if (!inst || !participantStmt.get(id, userId, userId)) throw new BadInput('审批不存在或无权查看')
      return inst
    },

    /** Badge counts: the user's applications not yet completed, and the tasks waiting for him. */
    counts(userId: string, comId: string) {
      const inst = prepared(
        db,
        `SELECT COUNT(*) AS n FROM approval_instances WHERE user_id = ? AND com_id = ? AND aprrove_status IN (${INST_SAVED}, ${INST_IN_APPROVAL})`,
      ).get(userId, comId) as { n: number }
      const task = prepared(
        db,
        `SELECT COUNT(*) AS n FROM approval_tasks t JOIN approval_instances i ON i.id = t.inst_id
          WHERE t.approver_id = ? AND i.com_id = ? AND t.status = ${TASK_WAITING}`,
      ).get(userId, comId) as { n: number }
      return { inst: inst.n, task: task.n }
    },

    /** One page of the user's tasks: waiting (newest first) or handled (latest decision first). */
    listTasks(q: ListQuery) {
      const states = statesFor(TASK_STATES[q.selector], q.codes, TASK_ALL_CODE)
      if (states.length === 0) return []
      const where = ['t.approver_id = ?', 'i.com_id = ?', `t.status IN (${placeholders(states.length)})`]
      const params: unknown[] = [q.userId, q.comId, ...states]
      filterClauses(q, ['i.name', 'u.user_name', 'p.name'], where, params)
      const order = q.selector === 1 ? 't.created_at DESC, t.rowid DESC' : 't.decided_at DESC, t.rowid DESC'
      // The current level's approvers and name come with each row, in the
      // one query, instead of two more queries per row.
      const rows = prepared(
        db,
        `SELECT t.id, t.inst_id, t.status, i.process_id, i.name AS inst_name, i.created_at, i.aprrove_status, i.cur_level,
                u.user_name, p.name AS type_name,
                (SELECT group_concat(s.uid, ',' ORDER BY s.sort, s.id) FROM approval_process_settings s
                  WHERE s.process_id = i.process_id AND s.level = i.cur_level) AS level_uids,
                (SELECT l.name FROM approval_levels l WHERE l.process_id = i.process_id AND l.level = i.cur_level) AS level_name
           FROM approval_tasks t
           JOIN approval_instances i ON i.id = t.inst_id
           JOIN users u ON u.id = i.user_id
           JOIN approval_processes p ON p.id = i.process_id
          WHERE ${where.join(' AND ')}
          ORDER BY ${order} ${PAGE}`,
      ).all(...params, q.limit, q.offset) as {
        id: string
        inst_id: string
        status: number
        process_id: string
        inst_name: string
        created_at: string
        aprrove_status: number
        cur_level: number | null
        user_name: string
        type_name: string
        level_uids: string | null
        level_name: string | null
      }[]
      return rows.map((r) => ({
        id: r.id,
        instId: r.inst_id,
        processId: r.process_id,
        curApprove: inApproval(r) ? (r.level_uids ?? '') : '',
        instName: r.inst_name,
        userName: r.user_name,
        typeName: r.type_name,
        applyTime: r.created_at,
        status: r.status,
        nodeName: nodeName(r),
      }))
    },

    /** One page of the applications the user started, newest first. */
    listInstances(q: ListQuery) {
      const states = statesFor(INST_STATES[q.selector], q.codes, INST_ALL_CODE)
      if (states.length === 0) return []
      const where = ['i.user_id = ?', 'i.com_id = ?', `i.aprrove_status IN (${placeholders(states.length)})`]
      const params: unknown[] = [q.userId, q.comId, ...states]
      filterClauses(q, ['i.name', 'p.name'], where, params)
      const rows = prepared(
        db,
        `SELECT i.*, p.name AS type_name FROM approval_instances i JOIN approval_processes p ON p.id = i.process_id
          WHERE ${where.join(' AND ')}
          ORDER BY i.created_at DESC, i.rowid DESC ${PAGE}`,
      ).all(...params, q.limit, q.offset) as (InstanceRow & { type_name: string })[]
      return rows.map((r) => ({
        id: r.id,
        processId: r.process_id,
        name: r.name,
        curName: curName(r),
        stopTime: stayOf(r),
        typeName: r.type_name,
        applyTime: r.created_at,
        aprroveStatus: r.aprrove_status,
      }))
    },

    /** The application's detail record: content, applicant and state. */
    detail(inst: InstanceRow) {
      const applicant = prepared(db, 'SELECT user_name, org_name FROM users WHERE id = ?').get(inst.user_id) as {
        user_name: string
        org_name: string
      }
      return {
        id: inst.id,
        appApplication: inst.content,
        userName: applicant.user_name,
        orgName: applicant.org_name,
        createDatetime: inst.created_at,
        stopTime: stayOf(inst),
        aprroveStatus: String(inst.aprrove_status),
        temp: inst.temp,
      }
    },

    /** The company that owns a process, or null when there is no such process. */
    processCompany(processId: string): string | null {
      const row = prepared(db, 'SELECT com_id FROM approval_processes WHERE id = ?').get(processId) as { com_id: string } | undefined
      return row?.com_id ?? null
    },

    /** The approver rows of a process, one per approver and level, in level order. */
    processSettings(processId: string) {
      return prepared(db, 'SELECT uid, level FROM approval_process_settings WHERE process_id = ? ORDER BY level, sort, id')
        .all(processId) as { uid: string; level: number }[]
    },

    /** The schedule of an application: every approver's task in level order, closed tasks left out. */
    schedule(instId: string) {
      const rows = prepared(
        db,
        `SELECT t.*, u.user_name, u.org_name FROM approval_tasks t JOIN users u ON u.id = t.approver_id
          WHERE t.inst_id = ? AND t.status <> ${TASK_CLOSED}
          ORDER BY t.level, t.created_at, t.rowid`,
      ).all(instId) as (TaskRow & { user_name: string; org_name: string })[]
      const at = formatTime(now())
      return rows.map((t) => ({
        taskId: t.approver_id,
        taskName: t.user_name,
        orgName: t.org_name,
        stopTime: formatStay(t.created_at, t.decided_at ?? at),
        updateDatetime: t.decided_at ?? '',
        status: String(t.status),
        approveContent: t.opinion,
      }))
    },

    /** Refusals standing at the application's current level while it is still in approval. */
    refusalsAtCurrentLevel(inst: InstanceRow) {
      if (!inApproval(inst)) return []
      return prepared(
        db,
        `SELECT t.id, t.level, t.approver_id AS uid, u.user_name AS userName, t.opinion AS approveContent, t.decided_at AS updateDatetime
           FROM approval_tasks t JOIN users u ON u.id = t.approver_id
          WHERE t.inst_id = ? AND t.level = ? AND t.status = ${TASK_DISAGREED}
          ORDER BY t.decided_at, t.rowid`,
      ).all(inst.id, inst.cur_level) as Record<string, unknown>[]
    },
  }

  function nodeName(r: { aprrove_status: number; cur_level: number | null; level_name: string | null }): string {
    if (r.aprrove_status === INST_SAVED) return '未提交'
    if (r.aprrove_status !== INST_IN_APPROVAL || r.cur_level === null) return '已结束'
    return r.level_name ?? `${r.cur_level}级审批`
  }

  function curName(r: InstanceRow): string {
    if (!inApproval(r)) return ''
    return (waitingNamesStmt.all(r.id, r.cur_level) as { userName: string }[]).map((w) => w.userName).join('、')
  }
}

export type ApprovalRepo = ReturnType<typeof createApprovalRepo>
