/*
 * Checks how the personal-data model turns a user record into row texts, reads and saves the two
 * privacy switches, and starts over after an edit. A model under test comes from `open`, which
 * gives it a fake world with a stored user id and, unless told otherwise, a successful answer to
 * the fetch. Answers arrive only after `settle`, so an assertion before it sees the state while a
 * call is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, makeWorld, settle, success } from '../test-kit'
import { createPersonalDataModel, PROFILE_ROWS, switchOn, type PrivacyField } from './personal-data'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Passing null leaves the fetch without an answer, so a test can register a failure of its own.
 * The model is returned unstarted, so that further answers can be registered before `start`.
 */
function open(info: Record<string, unknown> | null = {}) {
  const w = makeWorld({ store: { userId: 'u7' } })
  const ctx = w.screen('page/personal-data', { id: 'personal-data' })
  if (info) w.server.on('/app/api/user/findUserInfo', success(info))
  const m = createPersonalDataModel(ctx)
  return { w, m }
}

const shown = (m: ReturnType<typeof open>['m'], label: string) => m.rows.value.find((r) => r.label === label)!.text

describe('rows of 基本信息', () => {
  it('shows every row in order', () => {
    expect(PROFILE_ROWS.map((r) => r.label)).toEqual([
      '姓名', '性别', '部门', '职务', '手机', '邮箱', '毕业院校', '出生日期', '工作单位', '最高学历', '工作时长', '毕业日期', '个人简介',
    ])
  })

  // Code 0 is a real entry of the education table, so 0 gives 博士 while an empty or absent value
  // gives nothing; for sex, 0 has no entry and stays empty like 3.
  it.each([
    ['性别', { sex: 1 }, '男'],
    ['性别', { sex: '2' }, '女'],
    ['性别', { sex: 0 }, ''],
    ['性别', { sex: 3 }, ''],
    ['性别', { sex: null }, ''],
    ['最高学历', { education: 0 }, '博士'],
    ['最高学历', { education: '1' }, '硕士'],
    ['最高学历', { education: 2 }, '本科'],
    ['最高学历', { education: 3 }, '大专'],
    ['最高学历', { education: 4 }, ''],
    ['最高学历', { education: '' }, ''],
    ['最高学历', {}, ''],
    ['工作时长', { workingYears: 15 }, '15年'],
    ['工作时长', { workingYears: '3' }, '3年'],
    ['工作时长', { workingYears: null }, ''],
    ['姓名', { userName: '<b>王</b>' }, '<b>王</b>'],
  ])('%s of %o shows "%s"', async (label, info, text) => {
    const { m } = open(info)
    m.start()
    await settle()
    expect(shown(m, label)).toBe(text)
  })

  it('a failing fetch alerts and leaves the rows empty', async () => {
    const { w, m } = open(null)
    w.server.on('/app/api/user/findUserInfo', failure('用户不存在'))
    m.start()
    await settle()
    expect(w.dialogs.alerts).toEqual(['用户不存在'])
    expect(m.rows.value.every((r) => r.text === '')).toBe(true)
  })
})

describe('privacy switches', () => {
  it.each([
    [0, true], ['0', true], [null, true], ['', true], [undefined, true], [1, false], ['1', false],
  ])('a stored %o shows the switch on: %s', (value, on) => {
    expect(switchOn(value)).toBe(on)
  })

  // The record starts on the opposite side: for `on` true it holds 1, which reads as off, and the
  // toggle then saves 0.
  it.each([
    ['isShow', false, 1],
    ['isShow', true, 0],
    ['isAcceptSns', false, 1],
    ['isAcceptSns', true, 0],
  ] as [PrivacyField, boolean, number][])('turning %s to %s saves %i with only that field and the id', async (field, on, value) => {
    const { w, m } = open({ isShow: on ? 1 : 0, isAcceptSns: on ? 1 : 0 })
    w.server.on('/app/api/user/updateUserInfo', success(null))
    m.start()
    await settle()
    m.toggle(field, on)
    await settle()
    expect(w.server.callsTo('/app/api/user/updateUserInfo').map((c) => c.params)).toEqual([{ [field]: value, id: 'u7' }])
    expect(m.state[field]).toBe(on)
    expect(w.dialogs.alerts).toEqual([])
  })

  it('a refused save alerts and turns the switch back', async () => {
    const { w, m } = open({ isShow: 0 })
    w.server.on('/app/api/user/updateUserInfo', failure('保存失败'))
    m.start()
    await settle()
    m.toggle('isShow', false)
    // Read before the answer: the switch moves at once, and the refusal then flips it back because
    // it still holds the refused position.
    expect(m.state.isShow).toBe(false)
    await settle()
    expect(w.dialogs.alerts).toEqual(['保存失败'])
    expect(m.state.isShow).toBe(true)
  })
})

describe('edit and reload', () => {
  it('编辑 opens the edit window; its set reloads this screen whole', async () => {
    const { w, m } = open({})
    m.start()
    m.edit()
    expect(w.service.find('personal-edit')?.page).toBe('page/personal-edit')
    const before = w.service.find('personal-data')!.generation
    // `start` registered the `set` handler, so firing it raises the window's generation by one.
    w.service.fire('personal-data', 'set')
    await settle()
    expect(w.service.find('personal-data')!.generation).toBe(before + 1)
  })
})
