import { reactive } from 'vue'
import type { ScreenContext } from '../frame/context'
import { INCOMPLETE_ALERT, isPassword, isPhone, MISMATCH_ALERT, PASSWORD_RULE_ALERT } from '../frame/rules'
import { createCodeButton } from '../platform/code-button'
import { PHONE_ALERT } from './sign-in'
import { ACCOUNT_CHECK_RESET_CODE, ACCOUNT_RESET_CODE, ACCOUNT_RESET_PASSWORD } from '../../wire/paths'

export const CODE_EMPTY_ALERT = '验证码不能为空 !'
export { INCOMPLETE_ALERT, MISMATCH_ALERT, PASSWORD_RULE_ALERT }
export const RESET_DONE_TOAST = '密码修改成功 !'
export const SIGN_IN_DELAY_MS = 1000

/** The steps of the reset, shown one after the other in the one window `reset`. */
export type ResetStep = 'phone' | 'password' | 'login'

const SHELLS: Record<number, string> = { 1: 'buyer', 2: 'supplier' }

/**
 * The password reset by phone: the phone proven by an SMS code, then the new
 * password, then the password sign-in, all in the window `reset`. Going back
 * from the second step shows the first with its input; from the first the
 * window closes; on the sign-in page the sign-in's own back handling holds.
 */
export function createResetModel(ctx: ScreenContext, first: ResetStep = 'phone') {
  const state = reactive({
    step: first,
    phone: '',
    sendCode: '',
    hintShown: false,
    passwd: '',
    passwd2: '',
  })
  const codeButton = createCodeButton(ctx.clock)

  function start() {
    ctx.windows.onBack(back)
  }

  /** The back key and the header's "返回". */
  function back() {
    if (state.step === 'password' && first === 'phone') state.step = 'phone'
    else ctx.windows.back()
  }

  /** "获取验证码". */
  function getCode() {
    if (codeButton.disabled) return
    const phone = state.phone
    if (!isPhone(phone)) {
      void ctx.dialogs.alert(PHONE_ALERT)
      return
    }
    const run = codeButton.start()
    state.hintShown = true
    void ctx.send(ACCOUNT_RESET_CODE, { phone }, () => {}, () => codeButton.refused(run))
  }

  /** "下一步" of the first step: the code is judged by the server. */
  function checkCode() {
    const phone = state.phone
    if (!isPhone(phone)) {
      void ctx.dialogs.alert(PHONE_ALERT)
      return
    }
    if (state.sendCode === '') {
      void ctx.dialogs.alert(CODE_EMPTY_ALERT)
      return
    }
    void ctx.load(ACCOUNT_CHECK_RESET_CODE, { sendCode: state.sendCode, phone }, () => {
      ctx.store.set('resetforgetphone', phone)
      state.step = 'password'
    })
  }

  /** "下一步" of the second step: the phone the first step stored, the new password. */
  function setPassword() {
    const { passwd, passwd2 } = state
    if (passwd === '' || passwd2 === '') {
      void ctx.dialogs.alert(INCOMPLETE_ALERT)
      return
    }
    if (passwd !== passwd2) {
      void ctx.dialogs.alert(MISMATCH_ALERT)
      return
    }
    if (!isPassword(passwd)) {
      void ctx.dialogs.alert(PASSWORD_RULE_ALERT)
      return
    }
    void ctx.send(ACCOUNT_RESET_PASSWORD, { phone: ctx.store.text('resetforgetphone'), passwd }, () => {
      // The new password is kept no longer than it takes to send it.
      state.passwd = ''
      state.passwd2 = ''
      ctx.dialogs.toast(RESET_DONE_TOAST)
      const shell = SHELLS[ctx.store.num('bs')]
      if (shell && ctx.windows.find(shell)) ctx.windows.close(shell)
      ctx.clock.setTimeout(() => (state.step = 'login'), SIGN_IN_DELAY_MS)
    })
  }

  return { state, codeButton, start, back, getCode, checkCode, setPassword }
}

export type ResetModel = ReturnType<typeof createResetModel>
