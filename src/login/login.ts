import { reactive } from 'vue'
import type { ScreenContext } from '../frame/context'
import { isPhone } from '../frame/rules'
import { forgetOnShow, PHONE_ALERT, signedIn } from './sign-in'
import { USER_LOGIN } from '../../wire/paths'

export const PASSWORD_ALERT = '请输入密码 !'

/**
 * Sign-in by password, the first screen of a signed-out user. The password
 * travels only in the sign-in call; it is kept nowhere else. Opened after a
 * phone change, it starts with the new number (window parameter `phone`).
 */
export function createLoginModel(ctx: ScreenContext) {
  const given = ctx.windows.params.phone
  const state = reactive({ phone: typeof given === 'string' && isPhone(given) ? given : '', passwd: '' })
  const forget = () => {
    state.passwd = ''
  }

  function start() {
    ctx.windows.onBack(ctx.doublePressExit())
    forgetOnShow(ctx, forget)
  }

  /** "登 录". */
  function login() {
    const { phone, passwd } = state
    if (!isPhone(phone)) {
      void ctx.dialogs.alert(PHONE_ALERT)
      return
    }
    if (passwd === '') {
      void ctx.dialogs.alert(PASSWORD_ALERT)
      return
    }
    void ctx.send(USER_LOGIN, { phone, passwd }, (data) => {
      forget()
      signedIn(ctx, data)
    })
  }

  return { state, start, login }
}
