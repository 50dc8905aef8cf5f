/*
 * Builds a world with a signed-in user and numbered task and instance rows, so that tests can tell
 * from an id which row and page they are looking at.
 */
import { makeWorld, type World } from '../test-kit'
import type { Row } from './approve-item'

/** Fixtures shared by the approval list, filter and search tests. */

export const USER = { id: 'u1', comId: 'c1', userName: '张三', registerIdentify: '1' }

/**
 * The user is stored twice, as a plain `userId` and as JSON under `loginUser`, because the search
 * model reads its user id from the first and the company from the user record. Entries in `store`
 * are spread last and replace these defaults.
 */
export function approvalWorld(store: Record<string, string> = {}, pages?: (page: string) => boolean): World {
  return makeWorld({ store: { userId: USER.id, loginUser: JSON.stringify(USER), ...store }, pages })
}

/**
 * The number runs through the ids, so `task(3)` has t3, i3 and p3. `over` is spread last and wins
 * over the defaults.
 */
export const task = (n: number, over: Row = {}): Row => ({
  id: `t${n}`,
  instId: `i${n}`,
  processId: `p${n}`,
  curApprove: 'u1,u2,',
  instName: `采购申请${n}`,
  userName: '李四',
  typeName: '采购审批',
  applyTime: '2020-06-05 09:07:00',
  status: 0,
  nodeName: '部门审批',
  ...over,
})

/**
 * Unlike a task, an instance has no `instId` or `curApprove`, and its status is in
 * `aprroveStatus`.
 */
export const instance = (n: number, over: Row = {}): Row => ({
  id: `a${n}`,
  processId: `p${n}`,
  name: `合同申请${n}`,
  curName: '王五',
  stopTime: '2天3小时',
  typeName: '合同审批',
  applyTime: '2020-06-05 09:07:00',
  aprroveStatus: 2,
  ...over,
})

/** A page of `count` items of a kind, numbered from `from`. */
export const items = (kind: 'task' | 'instance', count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => (kind === 'task' ? task(from + i) : instance(from + i)))
