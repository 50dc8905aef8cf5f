/*
 * Runs the same two cases against both sign-in models, taking page, path, model and secret field
 * from one table. The first follows a successful sign-in, the second a refusal and a later return
 * to the window; both expect the phone to survive.
 */
import { describe, expect, it } from 'vitest'
import { failure, makeWorld, settle, success } from '../test-kit'
import { createLoginModel } from './login'
import { createSmsLoginModel } from './login-dx'

// Both sign-in windows stay open under the shell: what is typed into their
// secret field must be gone whenever they are seen again.
const SCREENS = [
  {
    name: 'password',
    page: 'login/login',
    id: 'login',
    path: '/app/api/user/login',
    make: createLoginModel,
    secret: 'passwd',
  },
  {
    name: 'SMS code',
    page: 'login/login-dx',
    id: 'login-dx',
    path: '/app/api/user/smsLogin',
    make: createSmsLoginModel,
    secret: 'msgCode',
  },
] as const

function start(screen: (typeof SCREENS)[number]) {
  const w = makeWorld()
  const ctx = w.screen(screen.page, { id: screen.id })
  const m = screen.make(ctx)
  m.start()
  // The secret is called `passwd` in one model and `msgCode` in the other, so the state is viewed
  // as plain string fields to be reached by name.
  const state = m.state as unknown as Record<string, string>
  state.phone = '13800000001'
  state[screen.secret] = '918273'
  return { w, ctx, state, m }
}

describe.each(SCREENS)('the $name sign-in forgets its secret', (screen) => {
  it('once the sign-in succeeds, keeping the phone', async () => {
    const { w, state, m } = start(screen)
    // Role '1' is a buyer only, hence the buyer shell on top below.
    w.server.on(screen.path, success({ id: 'u1', registerIdentify: '1' }))
    m.login()
    await settle()
    expect(w.service.top()?.id).toBe('buyer')
    expect([state.phone, state[screen.secret]]).toEqual(['13800000001', ''])
  })

  it('after a refusal only once the window is shown again, by sign-out or by the other sign-in', async () => {
    const { w, ctx, state, m } = start(screen)
    w.server.on(screen.path, failure('手机号或密码错误'))
    m.login()
    await settle()
    // Still on top: the user corrects what was typed.
    expect(state[screen.secret]).toBe('918273')
    // Covers the sign-in window with a shell and closes it again, which shows the window anew
    // without any successful sign-in having cleared the field.
    ctx.windows.open('../index-buyer', { id: 'buyer' })
    w.service.close('buyer')
    await settle()
    expect([state.phone, state[screen.secret]]).toEqual(['13800000001', ''])
  })
})
