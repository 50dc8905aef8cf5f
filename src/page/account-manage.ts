import { reactive } from 'vue'
import type { ScreenContext } from '../frame/context'
import { INCOMPLETE_ALERT, isPassword, MISMATCH_ALERT, PASSWORD_RULE_ALERT } from '../frame/rules'
import { ACCOUNT_CHANGE_PASSWORD } from '../../wire/paths'

/**
 * Account management: the signed-in user changes the password by the old
 * one and the new one twice, then signs in again. The call names no user:
 * the server knows the caller by the session.
 */
export function createAccountManageModel(ctx: ScreenContext) {
  const user = ctx.store.json<{ userName?: unknown }>('loginUser')
  const state = reactive({
    userName: typeof user?.userName === 'string' ? user.userName : '',
    passwd: '',
    newPasswdOne: '',
    newPasswdTwo: '',
  })

  /** The first failing check of "保存", in its order, or null. */
  function firstFailure(): string | null {
    const { passwd, newPasswdOne, newPasswdTwo } = state
    if (passwd === '' || newPasswdOne === '' || newPasswdTwo === '') return INCOMPLETE_ALERT
    if (!isPassword(passwd)) return PASSWORD_RULE_ALERT
    if (newPasswdOne !== newPasswdTwo) return MISMATCH_ALERT
    if (!isPassword(newPasswdOne)) return PASSWORD_RULE_ALERT
    return null
  }

  /** "保存". */
  function save() {
    const failed = firstFailure()
    if (failed !== null) {
      void ctx.dialogs.alert(failed)
      return
    }
    const { passwd, newPasswdOne, newPasswdTwo } = state
    void ctx.load(ACCOUNT_CHANGE_PASSWORD, { passwd, newPasswdOne, newPasswdTwo }, (_data, env) => {
      state.passwd = ''
      state.newPasswdOne = ''
      state.newPasswdTwo = ''
      void ctx.dialogs.alert(env.info ?? '')
      ctx.store.set('login', 0)
      ctx.windows.open('../login/login', { id: 'login' })
    })
  }

  /** "忘记密码？": the reset by phone. */
  function forgot() {
    ctx.windows.open('../login/reset', { id: 'reset' })
  }

  return { state, save, forgot, back: () => ctx.windows.back() }
}
