/*
 * Checks the profile's edit form in two parts: the pure functions that turn a record into a form
 * and a form into the saved parameters, and the screen model working on real windows of a test
 * world. `open` puts the edit window above a personal-data window, which receives `set` after a
 * save. The record is requested in `start`, so a test that wants another answer registers it
 * between `open` and `start`. Saving works only after that answer has been read, which is why most
 * screen tests settle before they type or save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ids, makeWorld, settle, success } from '../test-kit'
import { createPersonalEditModel, dateText, emptyForm, formFrom, saveParams } from './personal-edit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Sex, education and working years are numbers here, so the tests show which of them become text
 * on the way out.
 */
const RECORD = {
  userName: '张建国', sex: 1, orgName: '采购部', roleName: '采购经理', phone: '13800000001', email: 'z@h.cn', graduate: '同济大学',
  birthday: '1985/06/18', employCompany: '华筑', education: 2, workingYears: 15, graduateDate: '2007/07/01', selfIntroduction: '简介',
}

function open(info: Record<string, unknown> = RECORD) {
  const w = makeWorld({ store: { userId: 'u7' } })
  w.screen('page/personal-data', { id: 'personal-data' })
  // Opened from the personal-data window rather than on its own, so that firing `set` at the
  // opener has a receiver.
  const ctx = w.contextOf(w.service.open(w.service.find('personal-data'), 'personal-edit')!)
  w.server.on('/app/api/user/findUserInfo', success(info))
  const m = createPersonalEditModel(ctx)
  return { w, m }
}

describe('the fields 保存 sends', () => {
  it('sends the named enabled fields in the form order, then id and education, numbers as text', () => {
    const p = saveParams(formFrom(RECORD), 'u7')
    // Compared as entries because `toEqual` on objects ignores key order. The department and role
    // names are in the record but are not sent; 15 becomes '15', while sex stays the number 1.
    expect(Object.entries(p)).toEqual([
      ['userName', '张建国'], ['sex', 1], ['phone', '13800000001'], ['email', 'z@h.cn'], ['graduate', '同济大学'], ['birthday', '1985/06/18'],
      ['employCompany', '华筑'], ['workingYears', '15'], ['graduateDate', '2007/07/01'], ['selfIntroduction', '简介'], ['id', 'u7'], ['education', '2'],
    ])
  })

  // Each case overrides part of the record and runs through both `formFrom` and `saveParams`. Sex
  // 0 matches neither 1 nor 2, becomes null and its key is left out. Education 0 must survive as
  // '0': only null and undefined turn into an empty text.
  it.each([
    ['neither sex chosen', { sex: 0 }, (p: Record<string, unknown>) => expect(p).not.toHaveProperty('sex')],
    ['sex as text', { sex: '2' }, (p: Record<string, unknown>) => expect(p.sex).toBe(2)],
    ['no education stored', { education: null }, (p: Record<string, unknown>) => expect(p.education).toBe('')],
    ['education 0', { education: 0 }, (p: Record<string, unknown>) => expect(p.education).toBe('0')],
    ['empty fields', { email: '', birthday: null, workingYears: null }, (p: Record<string, unknown>) => expect([p.email, p.birthday, p.workingYears]).toEqual(['', '', ''])],
  ])('%s', (_n, over, check) => {
    check(saveParams(formFrom({ ...RECORD, ...over }), 'u7'))
  })

  it('an empty form sends empty fields and no sex', () => {
    expect(saveParams(emptyForm(), 'u7')).toEqual({
      userName: '', phone: '', email: '', graduate: '', birthday: '', employCompany: '', workingYears: '', graduateDate: '', selfIntroduction: '', id: 'u7', education: '',
    })
  })

  it.each([
    [2001, 3, 9, '2001/03/09'],
    ['1900', '01', '01', '1900/01/01'],
  ])('a picked day %s-%s-%s is written %s', (y, m, d, text) => {
    expect(dateText(y, m, d)).toBe(text)
  })
})

describe('the edit screen', () => {
  it('fills the form, takes the pickers and saves: toast of info, set to the opener, back', async () => {
    const { w, m } = open()
    const sets: unknown[] = []
    w.service.on(w.service.find('personal-data')!, 'set', (d) => sets.push(d))
    w.server.on('/app/api/user/updateUserInfo', { code: 'M000000', info: '保存成功', data: null })
    m.start()
    await settle()
    expect(m.state.form).toMatchObject({ userName: '张建国', sex: 1, educationText: '本科', education: 2 })
    m.openPicker('education')
    // Code 0 is picked on purpose: it is falsy, yet it has to reach the server as '0' instead of
    // the stored 2.
    m.pickEducation(0)
    m.pickDate('graduateDate', 2008, 6, 30)
    expect(m.state.picker).toBeNull()
    m.save()
    await settle()
    expect(w.server.last('/app/api/user/updateUserInfo')!.params).toMatchObject({ education: '0', graduateDate: '2008/06/30', id: 'u7' })
    expect(w.dialogs.toasts).toEqual(['保存成功'])
    // `set` is fired before the window goes back, and exactly once; the personal-data screen
    // reloads on it.
    expect(sets).toHaveLength(1)
    expect(ids(w.service)).toEqual(['personal-data'])
  })

  it('a refused save alerts and keeps the form as typed', async () => {
    const { w, m } = open()
    w.server.on('/app/api/user/updateUserInfo', failure('邮箱格式不正确'))
    m.start()
    await settle()
    // Typed after settling, because the record's arrival replaces the whole form.
    m.state.form.email = 'not-an-address'
    m.save()
    await settle()
    expect(w.dialogs.alerts).toEqual(['邮箱格式不正确'])
    expect(m.state.form.email).toBe('not-an-address')
    expect(ids(w.service)).toEqual(['personal-data', 'personal-edit'])
  })

  it.each([
    ['refused', failure('登录已失效，请重新登录'), ['登录已失效，请重新登录']],
    ['answered with another code', { code: 'X999', info: 'odd', data: null }, []],
    ['unanswered', null, []],
  ] as const)('a record %s is never saved over: 保存 sends nothing and the form tells why', async (_n, answer, alerts) => {
    const { w, m } = open()
    // Replaces the answer registered by `open` and keeps the record pending, so the first save
    // runs in the 'loading' state.
    w.server.on('/app/api/user/findUserInfo', () => undefined)
    m.start()
    expect(m.state.record).toBe('loading')
    m.save()
    const asked = w.server.last('/app/api/user/findUserInfo')!
    if (answer) asked.answer(answer)
    else asked.fail()
    await settle()
    expect(m.state.record).toBe('failed')
    m.save()
    await settle()
    // Covers both attempts, the one while loading and the one after the failure. Sending the still
    // empty form would blank the stored profile.
    expect(w.server.callsTo('/app/api/user/updateUserInfo')).toEqual([])
    // Just the refusal has a message to show; the other two cases change the status without an
    // alert.
    expect(w.dialogs.alerts).toEqual(alerts)
    expect(ids(w.service)).toEqual(['personal-data', 'personal-edit'])
  })

  it('the back key closes the phone panel, then a picker, before it leaves', async () => {
    const { w, m } = open()
    m.start()
    m.phone.open()
    m.openPicker('birthday')
    w.service.pressBack()
    // Both are open, and one press closes one layer: the panel goes first and the birthday picker
    // stays.
    expect([m.phone.state.open, m.state.picker]).toEqual([false, 'birthday'])
    w.service.pressBack()
    expect(m.state.picker).toBeNull()
    w.service.pressBack()
    expect(ids(w.service)).toEqual(['personal-data'])
  })
})
