import { reactive } from 'vue'
import type { ScreenContext } from '../frame/context'
import { isPhone } from '../frame/rules'
import { createCodeButton } from '../platform/code-button'
import { PROFILE_CHANGE_PHONE, PROFILE_PHONE_CHANGE_CODE } from '../../wire/paths'

export const CHECK_PHONE_CALL = PROFILE_PHONE_CHANGE_CODE
export const UPDATE_PHONE_CALL = PROFILE_CHANGE_PHONE
export const CODE_FIRST_LABEL = '验证码'
export const TIP_MS = 60_000
export const PASSWORD_MAX = 40

/** Told after the change when the server's answer gives no wording of its own. */
export const CHANGED_TEXT = '手机号修改成功，请重新登录'

export const ALERTS = {
  passwordEmpty: '密码不能为空 !',
  passwordLong: '密码长度不得超过40位 !',
  phone: '请输入正确的手机号 !',
  code: '请输入验证码 !',
} as const

/**
 * The phone change on the edit screen: a panel with the password, the new
 * number and its SMS code. Asking for the code runs the sign-in's countdown;
 * a changed number signs the user out and shows the sign-in window with the
 * new number, telling the user to sign in with it.
 */
export function createPhoneChange(ctx: ScreenContext) {
  const state = reactive({ open: false, passwd: '', phone: '', code: '', tipShown: false, asked: false })
  const codeButton = createCodeButton(ctx.clock)
  let tipTimer: unknown = null

  /** The checks both buttons make, in order; the first that fails is alerted. */
  function failedCheck(): string | null {
    if (state.passwd === '') return ALERTS.passwordEmpty
    if ([...state.passwd].length > PASSWORD_MAX) return ALERTS.passwordLong
    if (!isPhone(state.phone)) return ALERTS.phone
    return null
  }

  function refuse(message: string | null): boolean {
    if (message === null) return false
    void ctx.dialogs.alert(message)
    return true
  }

  /** The tip shows while the code is fresh: hidden again 60 s after it was shown. */
  function showTip() {
    state.tipShown = true
    ctx.clock.clearTimeout(tipTimer)
    tipTimer = ctx.clock.setTimeout(() => {
      state.tipShown = false
      tipTimer = null
    }, TIP_MS)
  }

  /** "验证码". */
  function requestCode() {
    if (codeButton.disabled || refuse(failedCheck())) return
    state.asked = true
    const run = codeButton.start()
    const params = { passwd: state.passwd, phone: state.phone, userId: ctx.store.text('userId') }
    void ctx.send(CHECK_PHONE_CALL, params, showTip, () => codeButton.refused(run))
  }

  /** "立即修改". */
  function change() {
    if (refuse(failedCheck()) || refuse(state.code === '' ? ALERTS.code : null)) return
    const params = { passwd: state.passwd, phone: state.phone, userId: ctx.store.text('userId'), code: state.code }
    void ctx.send(UPDATE_PHONE_CALL, params, (_data, env) => {
      ctx.store.set('login', 0)
      state.open = false
      // The sign-in screens kept from the sign-in still hold the old number: a fresh one takes the new.
      ctx.windows.close('login')
      ctx.windows.close('login-dx')
      ctx.windows.open('../login/login', { id: 'login', params: { phone: params.phone } })
      void ctx.dialogs.alert(env.info?.trim() ? env.info : CHANGED_TEXT)
    })
  }

  const codeLabel = () => (state.asked ? codeButton.label() : CODE_FIRST_LABEL)

  return {
    state,
    codeButton,
    codeLabel,
    requestCode,
    change,
    /** "修改": the panel opens with what was typed before. */
    open: () => void (state.open = true),
    /** "取消". */
    cancel: () => void (state.open = false),
  }
}

export type PhoneChange = ReturnType<typeof createPhoneChange>
