/*
 * Exercises the account screen of a signed-in buyer: the name it shows, the checks before a
 * password change, both server outcomes and the way to the reset. `open` builds the same session
 * each time, with the sign-in window at the bottom, the shell above it and the account screen on
 * top.
 */
import { describe, expect, it } from 'vitest'
import { failure, ids, makeWorld, settle, success } from '../test-kit'
import { createAccountManageModel } from './account-manage'

function open() {
  // The stored values agree with each other: role shell 1 and a `loginUser` record whose name the
  // screen reads.
  const w = makeWorld({ store: { login: '1', bs: '1', userId: 'u1', loginUser: JSON.stringify({ id: 'u1', userName: '张建国' }) } })
  w.screen('login/login', { id: 'login' })
  w.screen('index-buyer', { id: 'buyer' })
  const m = createAccountManageModel(w.screen('page/account-manage', { id: 'account-manage' }))
  return { w, m }
}

describe('account management', () => {
  it('shows the stored user name', () => {
    expect(open().m.state.userName).toBe('张建国')
  })

  // The rows fix the order of the checks: empty fields, the old password's form, the two new ones
  // differing, then the new one's form. '111111' and '222222' are both weak, yet the mismatch is
  // reported first.
  it.each([
    ['all empty', '', '', '', '请将信息填写完整 !'],
    ['the confirmation empty', 'abc123', 'new123', '', '请将信息填写完整 !'],
    ['an old password of digits only', '123456', 'new123', 'new123', '密码与密码格式不符 !'],
    ['new ones differing, the new one weak too', 'abc123', '111111', '222222', '两次输入密码不同 !'],
    ['a weak new password', 'abc123', 'abcdef', 'abcdef', '密码与密码格式不符 !'],
  ])('%s: only the first failing check, no call', (_n, passwd, newPasswdOne, newPasswdTwo, alert) => {
    const { w, m } = open()
    Object.assign(m.state, { passwd, newPasswdOne, newPasswdTwo })
    m.save()
    expect(w.dialogs.alerts).toEqual([alert])
    expect(w.server.calls).toEqual([])
  })

  it('sends exactly the three passwords; success alerts info, signs out and shows the sign-in window at once', async () => {
    const { w, m } = open()
    Object.assign(m.state, { passwd: 'abc123', newPasswdOne: 'new123', newPasswdTwo: 'new123' })
    // The alert text is the server's own `info`, so the answer has to carry one even on success.
    w.server.on('/app/api/user/updatePasswd', success(null, { info: '密码修改成功，请重新登录' }))
    m.save()
    await settle()
    expect(w.server.calls.map((c) => [c.path, c.params])).toEqual([['/app/api/user/updatePasswd', { passwd: 'abc123', newPasswdOne: 'new123', newPasswdTwo: 'new123' }]])
    expect(w.dialogs.alerts).toEqual(['密码修改成功，请重新登录'])
    // '0' is the signed-out state; the session started at '1'.
    expect(w.store.get('login')).toBe('0')
    // The sign-in window open below is shown again above the shell, which stays.
    expect(ids(w.service)).toEqual(['buyer', 'account-manage', 'login'])
    expect(JSON.stringify(w.backend.dump())).not.toContain('new123')
  })

  it('a wrong old password alerts info and keeps the input', async () => {
    const { w, m } = open()
    Object.assign(m.state, { passwd: 'abc123', newPasswdOne: 'new123', newPasswdTwo: 'new123' })
    w.server.on('/app/api/user/updatePasswd', failure('旧密码错误'))
    m.save()
    await settle()
    expect(w.dialogs.alerts).toEqual(['旧密码错误'])
    expect(m.state).toMatchObject({ passwd: 'abc123', newPasswdOne: 'new123' })
    // A refusal must not end the session, so `login` keeps its value.
    expect(w.store.get('login')).toBe('1')
  })

  it('"忘记密码？" opens the reset as window reset', () => {
    const { w, m } = open()
    m.forgot()
    expect(w.service.top()).toMatchObject({ id: 'reset', page: 'login/reset', params: {} })
  })
})
