import { randomUUID } from 'node:crypto'
import type { Db } from '../db/index.js'
import { BadInput } from '../errors.js'
import {
  INST_IN_APPROVAL,
  INST_NOT_PASSED,
  INST_PASSED,
  INST_SAVED,
  TASK_AGREED,
  TASK_CLOSED,
  TASK_DISAGREED,
  TASK_FORWARDED,
  TASK_WAITING,
  type ApprovalRepo,
  type Clock,
  type InstanceRow,
  type TaskRow,
} from './approval.js'
import { formatTime, parseTime } from './approval-time.js'
import { addMessage, APPROVAL_MESSAGE, escapeMarkup } from './messages.js'

/**
 * The approval workflow's transitions. Every decision reads and changes the
 * task, the other tasks of its level and the application inside one
 * transaction, so two approvers deciding at once cannot both pass a level.
 */

/** What the next-approver call answers at the last level. */
export const LAST_LEVEL = '999999'
/** An application may be urged once a minute: each urge texts every current approver. */
export const URGE_PAUSE_MS = 60_000
const OPINION_MAX = 1000

/** The approval message of an application reaching a level: its text and who it comes from. */
interface Arrival {
  from: string
  text: string
}

export interface FlowOptions {
  now?: Clock
  newId?: () => string
}

/** The next step a disagreeing approver chose: return to the applicant, continue, or none (a vote). */
export type DisagreeType = 0 | 1 | null

export interface SmsOut {
  phone: string
  text: string
}

export function createApprovalFlow(db: Db, repo: ApprovalRepo, opts: FlowOptions = {}) {
  const now = opts.now ?? (() => new Date())
  const newId = opts.newId ?? (() => randomUUID().replace(/-/g, ''))

  const userStmt = db.prepare('SELECT id, com_id, user_name, phone FROM users WHERE id = ?')
  const insertTaskStmt = db.prepare(
    'INSERT INTO approval_tasks (id, inst_id, level, approver_id, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  )
  const decideStmt = db.prepare('UPDATE approval_tasks SET status = ?, opinion = ?, decided_at = ? WHERE id = ? AND status = 0')
  const waitingStmt = db.prepare(
    `SELECT * FROM approval_tasks WHERE inst_id = ? AND status = ${TASK_WAITING} ORDER BY level, created_at, rowid`,
  )
  const logStmt = db.prepare(
    'INSERT INTO approval_log (inst_id, task_id, user_id, level, action, opinion, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const smsStmt = db.prepare('INSERT INTO sms_outbox (phone, text, created_at) VALUES (?, ?, ?)')

  type User = { id: string; com_id: string; user_name: string; phone: string }
  const user = (id: string) => userStmt.get(id) as User

  /**
   * An approval message in the recipient's buyer message centre. It is about
   * a task for an approver (his view of it opens) or about the application
   * for its applicant (the applicant's view opens).
   */
  function message(toId: string, fromId: string, relationId: string, text: string, at: string) {
    addMessage(db, {
      userId: toId,
      status: 1,
      type: APPROVAL_MESSAGE,
      relationId,
      senderId: fromId,
      senderName: user(fromId).user_name,
      content: escapeMarkup(text),
      sendDatetime: at,
    })
  }

  function log(inst: InstanceRow, taskId: string | null, userId: string, level: number | null, action: string, opinion: string, at: string) {
    logStmt.run(inst.id, taskId, userId, level, action, opinion, at)
  }

  /** Closes the waiting tasks of one level (or of every level) that nobody needs to decide any more. */
  function closeWaiting(inst: InstanceRow, level: number | null, actorId: string, at: string) {
    for (const t of waitingStmt.all(inst.id) as TaskRow[]) {
      if (level !== null && t.level !== level) continue
      db.prepare('UPDATE approval_tasks SET status = ?, decided_at = ? WHERE id = ?').run(TASK_CLOSED, at, t.id)
      log(inst, t.id, actorId, t.level, 'close', '', at)
    }
  }

  /** The application reaches a level: one waiting task and one approval message per approver. */
  function reachLevel(inst: InstanceRow, level: number, at: string, notice: Arrival) {
    db.prepare('UPDATE approval_instances SET cur_level = ?, level_since = ? WHERE id = ?').run(level, at, inst.id)
    for (const a of repo.levelApprovers(inst.process_id, level)) {
      const taskId = newId()
      insertTaskStmt.run(taskId, inst.id, level, a.uid, at)
      message(a.uid, notice.from, taskId, notice.text, at)
    }
  }

  /** The current level is settled in favour of going on: next level, or passed after the last. */
  function moveOn(inst: InstanceRow, level: number, actorId: string, at: string, notice: Arrival) {
    closeWaiting(inst, level, actorId, at)
    const next = repo.nextLevel(inst.process_id, level)
    if (next !== null) {
      reachLevel(inst, next, at, notice)
      return
    }
    db.prepare('UPDATE approval_instances SET aprrove_status = ?, finished_at = ? WHERE id = ?').run(INST_PASSED, at, inst.id)
    message(inst.user_id, actorId, inst.id, `您提交的审批「${inst.name}」已通过。`, at)
  }

  /** The application is returned to the applicant as not passed; nothing waits any more. */
  function returnToApplicant(inst: InstanceRow, actorId: string, at: string) {
    closeWaiting(inst, null, actorId, at)
    db.prepare('UPDATE approval_instances SET aprrove_status = ?, finished_at = ?, temp = ? WHERE id = ?').run(
      INST_NOT_PASSED,
      at,
      '0',
      inst.id,
    )
    message(inst.user_id, actorId, inst.id, `您提交的审批「${inst.name}」未通过，审批人：${user(actorId).user_name}。`, at)
  }

  // The message says whose application it is, so it comes from the applicant, whoever passed the level before.
  const arrival = (inst: InstanceRow): Arrival => ({ from: inst.user_id, text: `${user(inst.user_id).user_name}提交的审批「${inst.name}」待您审批。` })

  function checkOpinion(opinion: string) {
    if (opinion.length > OPINION_MAX) throw new BadInput(`审批意见不能超过${OPINION_MAX}字`)
  }

  /**
   * Loads a task for a decision by the signed-in user. Refuses a task of another
   * approver, a task that does not belong to the named application, and a task
   * that no longer waits.
   */
  function taskForDecision(taskId: string, instId: string, userId: string): { task: TaskRow; inst: InstanceRow } {
    const task = repo.task(taskId)
    if (!task) throw new BadInput('审批任务不存在')
    if (task.approver_id !== userId) throw new BadInput('您不是该审批任务的审批人，不能审批')
    if (task.inst_id !== instId) throw new BadInput('审批任务与申请不符')
    if (task.status === TASK_CLOSED) throw new BadInput('该审批任务已由其他审批人处理或审批已结束，无需审批')
    if (task.status !== TASK_WAITING) throw new BadInput('该审批任务已处理，不能重复审批')
    const inst = repo.instance(instId)!
    if (inst.aprrove_status !== INST_IN_APPROVAL || inst.cur_level !== task.level) throw new BadInput('该申请已不在此审批级别')
    return { task, inst }
  }

  function decide(task: TaskRow, inst: InstanceRow, status: number, opinion: string, action: string, at: string) {
    decideStmt.run(status, opinion, at, task.id)
    log(inst, task.id, task.approver_id, task.level, action, opinion, at)
  }

  return {
    /**
     * Starts an application of a process (made outside this client, used by the
     * demo data and tests). A saved application gets no tasks until it is sent.
     */
    submit(input: { id?: string; processId: string; userId: string; name: string; content: string; saveOnly?: boolean }): string {
      return db.transaction(() => {
        const applicant = user(input.userId)
        const process = db.prepare('SELECT id, com_id FROM approval_processes WHERE id = ?').get(input.processId) as
          | { id: string; com_id: string }
          | undefined
        if (!applicant || !process || process.com_id !== applicant.com_id) throw new BadInput('审批流程不存在')
        const first = repo.nextLevel(process.id, 0)
        if (first === null) throw new BadInput('审批流程未设置审批人')
        const at = formatTime(now())
        const id = input.id ?? newId()
        db.prepare(
          `INSERT INTO approval_instances (id, com_id, process_id, user_id, name, content, aprrove_status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, applicant.com_id, process.id, applicant.id, input.name, input.content, input.saveOnly ? INST_SAVED : INST_IN_APPROVAL, at)
        if (!input.saveOnly) {
          const inst = repo.instance(id)!
          log(inst, null, applicant.id, null, 'submit', '', at)
          reachLevel(inst, first, at, arrival(inst))
        }
        return id
      })()
    },

    /** Agreeing passes the level: the others' waiting tasks close and the application moves on. */
    agree(taskId: string, instId: string, userId: string, opinion: string) {
      checkOpinion(opinion)
      db.transaction(() => {
        const { task, inst } = taskForDecision(taskId, instId, userId)
        const at = formatTime(now())
        decide(task, inst, TASK_AGREED, opinion, 'agree', at)
        moveOn(inst, task.level, userId, at, arrival(inst))
      })()
    },

    /**
     * Disagreeing: type 0 returns the application to the applicant as not passed;
     * type 1 continues to the next level (refused at the last level). Without a
     * type the refusal is a vote, allowed only where the level has several
     * approvers: the level stays open for the others, and when every approver
     * of it has refused, the application is not passed.
     */
    disagree(taskId: string, instId: string, userId: string, type: DisagreeType, opinion: string) {
      checkOpinion(opinion)
      db.transaction(() => {
        const { task, inst } = taskForDecision(taskId, instId, userId)
        const several = repo.levelApprovers(inst.process_id, task.level).length > 1
        const next = repo.nextLevel(inst.process_id, task.level)
        if (type === null && !several) throw new BadInput('请选择下一步操作')
        if (type === 1 && next === null) throw new BadInput('当前为最后一级审批人，无法继续')
        const at = formatTime(now())
        decide(task, inst, TASK_DISAGREED, opinion, 'disagree', at)
        if (type === 0) returnToApplicant(inst, userId, at)
        else if (type === 1) moveOn(inst, task.level, userId, at, arrival(inst))
        else if (!(waitingStmt.all(inst.id) as TaskRow[]).some((t) => t.level === task.level)) returnToApplicant(inst, userId, at)
      })()
    },

    /**
     * Forwarding hands the application on to the next level without a decision
     * of one's own: the task is marked forwarded and the next level's approvers
     * receive their tasks. Only a level's single approver forwards, and never
     * at the last level, where nobody is left to receive it.
     */
    forward(taskId: string, instId: string, userId: string, opinion: string) {
      checkOpinion(opinion)
      db.transaction(() => {
        const { task, inst } = taskForDecision(taskId, instId, userId)
        if (repo.levelApprovers(inst.process_id, task.level).length > 1) throw new BadInput('当前审批级别有多位审批人，不能转发')
        if (repo.nextLevel(inst.process_id, task.level) === null) throw new BadInput('当前为最后一级审批人，无法转发')
        const at = formatTime(now())
        decide(task, inst, TASK_FORWARDED, opinion, 'forward', at)
        const text = `${user(userId).user_name}将${user(inst.user_id).user_name}提交的审批「${inst.name}」转交给您审批。`
        moveOn(inst, task.level, userId, at, { from: userId, text })
      })()
    },

    /** Text for the next-approver line: the next level's approvers, or the last-level marker. */
    nextApprover(inst: InstanceRow): string {
      if (inst.aprrove_status !== INST_IN_APPROVAL || inst.cur_level === null) throw new BadInput('该申请不在审批中')
      const next = repo.nextLevel(inst.process_id, inst.cur_level)
      if (next === null) return LAST_LEVEL
      return `下级审批人：${repo.levelApprovers(inst.process_id, next).map((a) => a.userName).join('、')}`
    },

    /**
     * The applicant urges the approvers the application waits for: an approval
     * message and a text message to each. Returns the texts sent, for the log.
     */
    urge(instId: string, userId: string): { names: string[]; sms: SmsOut[] } {
      return db.transaction(() => {
        const inst = repo.instance(instId)
        if (!inst) throw new BadInput('审批不存在')
        if (inst.user_id !== userId) throw new BadInput('只有发起人可以催办该申请')
        if (inst.aprrove_status !== INST_IN_APPROVAL) throw new BadInput('该申请不在审批中，无需催办')
        const at = now()
        const last = db
          .prepare(`SELECT created_at FROM approval_log WHERE inst_id = ? AND action = 'urge' ORDER BY id DESC LIMIT 1`)
          .get(inst.id) as { created_at: string } | undefined
        if (last && at.getTime() - parseTime(last.created_at).getTime() < URGE_PAUSE_MS) {
          throw new BadInput('催办过于频繁，请1分钟后再试')
        }
        const waiting = (waitingStmt.all(inst.id) as TaskRow[]).filter((t) => t.level === inst.cur_level)
        if (waiting.length === 0) throw new BadInput('当前没有待审批的审批人')
        const applicant = user(inst.user_id).user_name
        const time = formatTime(at)
        const names: string[] = []
        const sms: SmsOut[] = []
        for (const t of waiting) {
          const approver = user(t.approver_id)
          names.push(approver.user_name)
          message(approver.id, userId, t.id, `${applicant}催办：审批「${inst.name}」等待您审批，请尽快处理。`, time)
          const text = `【Tarvex】${applicant}提醒您尽快审批「${inst.name}」，请登录Tarvex处理。`
          smsStmt.run(approver.phone, text, at.getTime())
          sms.push({ phone: approver.phone, text })
        }
        log(inst, null, userId, inst.cur_level, 'urge', '', time)
        return { names, sms }
      })()
    },

    /**
     * The applicant declares the application not passed so that it can be made
     * anew: allowed while a refusal stands at its current level (the waiting
     * tasks close), or once it was returned as not passed. Either way it is
     * marked as taken back and cannot be declared again.
     */
    declareNotPassed(instId: string, userId: string) {
      db.transaction(() => {
        const inst = repo.instance(instId)
        if (!inst) throw new BadInput('审批不存在')
        if (inst.user_id !== userId) throw new BadInput('只有发起人可以修改该申请')
        const at = formatTime(now())
        if (inst.aprrove_status === INST_IN_APPROVAL) {
          if (repo.refusalsAtCurrentLevel(inst).length === 0) throw new BadInput('当前审批级别无人不同意，不能更改为未通过')
          closeWaiting(inst, null, userId, at)
          db.prepare('UPDATE approval_instances SET aprrove_status = ?, finished_at = ?, temp = ? WHERE id = ?').run(
            INST_NOT_PASSED,
            at,
            '1',
            inst.id,
          )
        } else if (inst.aprrove_status === INST_NOT_PASSED) {
          if (inst.temp === '1') throw new BadInput('该申请已修改，不能重复修改')
          db.prepare('UPDATE approval_instances SET temp = ? WHERE id = ?').run('1', inst.id)
        } else if (inst.aprrove_status === INST_PASSED) {
          throw new BadInput('该申请已通过，不能修改')
        } else if (inst.aprrove_status === INST_SAVED) {
          throw new BadInput('该申请尚未提交审批')
        }
        log(inst, null, userId, inst.cur_level, 'notPassed', '', at)
      })()
    },
  }
}

export type ApprovalFlow = ReturnType<typeof createApprovalFlow>
