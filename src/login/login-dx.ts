import { reactive } from 'vue'
import type { ScreenContext } from '../frame/context'
import { isPhone } from '../frame/rules'
import { createCodeButton } from '../platform/code-button'
import { forgetOnShow, PHONE_ALERT, signedIn } from './sign-in'
import { USER_LOGIN_SEND_CODE, USER_SMS_LOGIN } from '../../wire/paths'

/**
 * Sign-in by SMS code: asks the server to send a code to the phone, then
 * signs in with the phone and the code typed. The code itself is judged by
 * the server; only the phone number is checked here.
 */
export function createSmsLoginModel(ctx: ScreenContext) {
  const state = reactive({ phone: '', msgCode: '', hintShown: false })
  const codeButton = createCodeButton(ctx.clock)
  const forget = () => {
    state.msgCode = ''
  }

  function start() {
    ctx.windows.onBack(ctx.doublePressExit())
    forgetOnShow(ctx, forget)
  }

  /** "获取验证码". */
  function sendCode() {
    if (codeButton.disabled) return
    const phone = state.phone
    if (!isPhone(phone)) {
      void ctx.dialogs.alert(PHONE_ALERT)
      return
    }
    state.hintShown = true
    const run = codeButton.start()
    void ctx.send(USER_LOGIN_SEND_CODE, { phone }, () => {}, () => codeButton.refused(run))
  }

  /** "登 录". */
  function login() {
    const phone = state.phone
    if (!isPhone(phone)) {
      void ctx.dialogs.alert(PHONE_ALERT)
      return
    }
    void ctx.send(USER_SMS_LOGIN, { phone, msgCode: state.msgCode }, (data) => {
      forget()
      signedIn(ctx, data)
    })
  }

  return { state, codeButton, start, sendCode, login }
}
