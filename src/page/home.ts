import { reactive } from 'vue'
import { imageUrl } from '../frame/config'
import type { ScreenContext } from '../frame/context'
import { USER_FIND_USER_INFO } from '../../wire/paths'

/** The user info this page shows. */
export interface UserInfo {
  userName?: string | null
  orgName?: string | null
  iconUrl?: string | null
  [field: string]: unknown
}

/** No picture until the answer comes; then the avatar or, without one, the app's logo. */
export type Avatar = { kind: 'none' } | { kind: 'logo' } | { kind: 'image'; src: string }

export const SINGLE_ROLE_TOAST = '单一身份不能切换'
export const SWITCH_DELAY_MS = 1000
/** The loading indicator's text during the pause before a role switch. */
export const SWITCHING = '正在切换..'

/** The seven entries, each a link to its page (targets relative to this page). */
export const ENTRIES = [
  { label: '个人资料', target: 'personal-data' },
  { label: '企业信息', target: 'enterprise-data' },
  { label: '客服中心', target: 'customer-service' },
  { label: '帮助中心', target: 'help-center' },
  { label: '修改密码', target: 'account-manage' },
  { label: '隐私政策', target: '../login/agreement-private' },
  { label: '服务协议', target: '../login/agreement' },
] as const

const SHELLS = {
  1: { target: '../index-buyer', id: 'buyer' },
  2: { target: '../index-supplier', id: 'supplier' },
} as const

/**
 * My page, the "我的" tab of both shells: who is signed in, the personal
 * centre's entries, the role switch and sign-out.
 */
export function createHomeModel(ctx: ScreenContext) {
  const state = reactive({ userName: '', orgName: '', avatar: { kind: 'none' } as Avatar })
  // Only the answer to the latest request is shown.
  let request = 0

  function getUserInfo() {
    const mine = ++request
    void ctx.load<UserInfo | null>(USER_FIND_USER_INFO, { userId: ctx.store.text('userId') }, (data) => {
      if (mine !== request) return
      const info = data ?? {}
      state.userName = text(info.userName)
      state.orgName = text(info.orgName)
      const icon = text(info.iconUrl)
      state.avatar = icon === '' ? { kind: 'logo' } : { kind: 'image', src: imageUrl(ctx.config, icon) }
    })
  }

  // The loading indicator of a role switch's pause, while it shows.
  let hideSwitching: (() => void) | null = null
  function endSwitching() {
    hideSwitching?.()
    hideSwitching = null
  }

  function start() {
    ctx.windows.on('refresh', getUserInfo)
    ctx.windows.onClose(endSwitching)
    getUserInfo()
  }

  /** "切换身份": only an account with both roles switches, after a 1000 ms pause. */
  function switchRole() {
    const login = ctx.store.num('login')
    if (login === 1 || login === 2) {
      ctx.dialogs.toast(SINGLE_ROLE_TOAST)
      return
    }
    const bs = ctx.store.num('bs')
    if (bs !== 1 && bs !== 2) return
    const from = SHELLS[bs]
    const to = bs === 1 ? 2 : 1
    // The pause shows the loading indicator; it goes with the switch, or with this page should it close first.
    hideSwitching?.()
    hideSwitching = ctx.dialogs.loading(SWITCHING)
    ctx.clock.setTimeout(() => {
      endSwitching()
      ctx.store.set('bs', to)
      ctx.windows.open(SHELLS[to].target, { id: SHELLS[to].id })
      ctx.windows.close(from.id)
    }, SWITCH_DELAY_MS)
  }

  /**
   * "退出当前账号": `login` = 0, the sign-in window shows (an open one as it
   * was) and the shell closes. The user record stays until the next sign-in
   * replaces it.
   */
  function logout() {
    ctx.store.set('login', 0)
    const bs = ctx.store.num('bs')
    if (bs !== 1 && bs !== 2) return
    ctx.windows.open('../login/login', { id: 'login' })
    ctx.windows.close(SHELLS[bs].id)
  }

  return { state, start, getUserInfo, switchRole, logout }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
