/*
 * Drives the account flows through the real pages: password reset by phone, company registration,
 * password change with a switch of account, and start addresses that need a sign-in. Each test
 * opens its own session and works through the forms in order, checking alerts, visible windows and
 * local storage on the way. Refused input is tried before accepted input, so the later steps build
 * on what the form already holds. No two tests here use the same phone number, so a password
 * changed in one does not reach another.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { alertText, closeAlert, closeBrowser, DEMO_PASSWORD as PASSWORD, localStore, openApp, passwordSignIn, recordRequests, restartAt, shot, shots, signInAs, smsCode, visibleWindows, windowById, type AppSession } from './kit'

afterAll(closeBrowser)

/**
 * For polls that follow a sign-in or a resize, as Vitest's own limit for expect.poll is one
 * second.
 */
const WAIT = { timeout: 5000 }

/** The name my page shows, in the shell `shell`. */
async function myPageName(s: AppSession, shell: string): Promise<string> {
  // The shell must be open already. The tap also leaves my page in front, which callers rely on
  // for their next step.
  await windowById(s.page, shell).getByRole('tab', { name: '我的' }).click()
  const name = windowById(s.page, 'page/home').locator('.home__name')
  // The name's element can be there before its text, so an empty reading counts as not loaded yet.
  await expect.poll(async () => (await name.textContent())?.trim() ?? '', WAIT).not.toBe('')
  return (await name.textContent())!.trim()
}

describe('password reset by phone', () => {
  it('resets by the SMS code from the outbox, shows the sign-in page in the same window and signs in with the new password', async () => {
    const phone = '13800000002'
    const newPassword = 'Reset_pw1'
    const s = await openApp()
    // Recording starts before the first tap so that the check at the end covers the whole flow.
    const urls = recordRequests(s.page)
    await windowById(s.page, 'login').getByText('忘记密码').click()
    const reset = windowById(s.page, 'reset')
    await reset.getByRole('heading', { name: '找回密码' }).waitFor()
    expect(await visibleWindows(s.page)).toEqual(['reset'])
    await shots(s.page, 'reset-1')
    await reset.getByRole('button', { name: '下一步' }).click()
    expect(await alertText(s.page)).toBe('请输入正确的手机号 !')
    await closeAlert(s.page)

    await reset.getByPlaceholder('请输入手机号').fill(phone)
    await reset.getByRole('button', { name: '获取验证码' }).click()
    await reset.getByText('验证码10分钟之内有效！').waitFor()
    // The button counts down, so the pattern fixes only the end of its text and fits whatever
    // number of seconds is left.
    await expect.poll(() => reset.getByRole('button', { name: /S后重新获取$/ }).count()).toBe(1)
    // A code has been asked for but not typed in, which leads to a different alert than the
    // missing phone number above.
    await reset.getByRole('button', { name: '下一步' }).click()
    expect(await alertText(s.page)).toBe('验证码不能为空 !')
    await closeAlert(s.page)
    await reset.getByPlaceholder('请输入短信验证码').fill(await smsCode(phone))
    await shots(s.page, 'reset-1-filled')
    await reset.getByRole('button', { name: '下一步' }).click()
    await reset.getByPlaceholder('请输入新密码').waitFor()
    await reset.getByText('请输入6-20位并含两种及两种以上组合的数字,字母').waitFor()
    // The phone number is kept in the store between the two steps; other keys may be there as
    // well.
    expect(await localStore(s.page)).toMatchObject({ resetforgetphone: phone })
    await shots(s.page, 'reset-2')

    // Six digits are long enough but hold one kind of character where the rule asks for two. Both
    // fields get the same value, so the alert is about the format and not a mismatch.
    await reset.getByPlaceholder('请输入新密码').fill('123456')
    // Placeholders match by substring, yet this one does not also find the field above, whose text
    // has "新" in the middle.
    await reset.getByPlaceholder('请输入密码').fill('123456')
    await reset.getByRole('button', { name: '下一步' }).click()
    expect(await alertText(s.page)).toBe('密码与密码格式不符 !')
    await closeAlert(s.page)
    await reset.getByPlaceholder('请输入新密码').fill(newPassword)
    await reset.getByPlaceholder('请输入密码').fill(newPassword)
    await reset.getByRole('button', { name: '下一步' }).click()
    await s.page.locator('.van-toast').getByText('密码修改成功 !').waitFor()
    // Taken as soon as the toast is seen, so the time measured below includes the screenshot.
    const t0 = Date.now()
    await shot(s.page, 'reset-done-toast')
    await reset.getByRole('button', { name: '登 录' }).waitFor()
    // The success toast must stay readable for a while: the sign-in form may not take the page's
    // place within 700 ms.
    expect(Date.now() - t0).toBeGreaterThan(700)
    expect(await visibleWindows(s.page)).toEqual(['reset'])
    await shots(s.page, 'reset-sign-in')

    // The sign-in form now sits in the reset window, hence the last argument. The old password is
    // tried first, to show that it has been replaced.
    await passwordSignIn(s, phone, PASSWORD, 'reset')
    expect(await alertText(s.page)).toBe('手机号或密码错误')
    await closeAlert(s.page)
    await passwordSignIn(s, phone, newPassword, 'reset')
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/bussiness-follow'])
    expect(await myPageName(s, 'supplier')).toBe('李秀英')
    // The new password went in the reset and the sign-in calls only, and is kept nowhere.
    const carrying = urls.filter((u) => u.includes(encodeURIComponent(newPassword)))
    // The order counts: the reset call, then the sign-in. The refused sign-in went to the same
    // path but carried the old password, so it is not in this list.
    expect(carrying.map((u) => new URL(u).pathname)).toEqual(['/app/api/user/upPassByphone', '/app/api/user/login'])
    // The whole store is searched as one string, so the password would be found under any key.
    expect(JSON.stringify(await localStore(s.page))).not.toContain(newPassword)
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe('registration at its start address', () => {
  it('asks for consent first, registers a company over the sign-in page, and its user signs in into the right shell', async () => {
    const phone = '15900000077'
    // An empty store holds no consent, which brings up the dialog that has to be answered first.
    const s = await openApp({ store: {} })
    await restartAt(s, '#login/register')
    await s.page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor()
    await s.page.getByRole('button', { name: '同意' }).click()
    const reg = windowById(s.page, 'register')
    await reg.getByRole('heading', { name: '填写账户信息' }).waitFor()
    expect(await visibleWindows(s.page)).toEqual(['register'])
    // count() includes hidden elements: the sign-in page is still there beneath the registration,
    // which alone is visible.
    expect(await windowById(s.page, 'login').count()).toBe(1)
    await shots(s.page, 'register-1')
    // At 320 px, and at 200 % text there, every field still shows its whole placeholder (the code field beside or above its button).
    await s.page.setViewportSize({ width: 320, height: 568 })
    // The font a field shows (large text included) measures its placeholder.
    const cutPlaceholders = () => reg.locator('input[placeholder]').evaluateAll((inputs) => {
      // A canvas outside the page serves as the ruler. A field 150 px wide whose placeholder
      // measures 160 px is reported by that placeholder; an empty list means they all fit.
      const ruler = document.createElement('canvas').getContext('2d')!
      return inputs.flatMap((el) => {
        const input = el as HTMLInputElement
        ruler.font = getComputedStyle(input).font
        return input.clientWidth < ruler.measureText(input.placeholder).width ? [input.placeholder] : []
      })
    })
    await expect.poll(cutPlaceholders).toEqual([])
    await s.page.evaluate(() => document.documentElement.style.setProperty('-webkit-text-size-adjust', '200%'))
    await expect.poll(cutPlaceholders).toEqual([])
    // Text size and width go back to normal before the form is filled, so the screenshots that
    // follow are at phone width.
    await s.page.evaluate(() => document.documentElement.style.removeProperty('-webkit-text-size-adjust'))
    await s.page.setViewportSize({ width: 375, height: 667 })

    await reg.getByLabel('注册姓名').fill('Zhao')
    await reg.getByLabel('设置密码').fill('abc123')
    await reg.getByLabel('确认密码').fill('abc123')
    await reg.getByLabel('手机号码').fill(phone)
    // The code is still missing and the agreement unticked, yet the alert is about the name in
    // Latin letters: the name is checked before those.
    await reg.getByRole('button', { name: '下一步' }).click()
    expect(await alertText(s.page)).toBe('请输入正确的姓名！')
    await closeAlert(s.page)
    await reg.getByLabel('注册姓名').fill('赵新')
    await reg.getByLabel('确认密码').fill('abc124')
    // Moving on to the code field takes the focus off the confirmation, and leaving a field is
    // what runs its check.
    await reg.getByLabel('短信验证码').click()
    await expect(reg.getByRole('img', { name: '错误' }).count()).resolves.toBe(1)
    // Name, password and phone number are right and the confirmation is wrong, which makes four
    // marks; the empty code field has none.
    await expect(reg.getByRole('img', { name: '正确' }).count()).resolves.toBe(3)
    await shots(s.page, 'register-1-marks')
    await reg.getByLabel('确认密码').fill('abc123')
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await reg.getByText(`短信验证码已发送至${phone} 请查收！短信验证码十分钟内有效。`).waitFor()
    await reg.getByLabel('短信验证码').fill(await smsCode(phone))
    // Everything but the agreement is filled in properly by now, so this alert can only come from
    // the missing tick.
    await reg.getByRole('button', { name: '下一步' }).click()
    expect(await alertText(s.page)).toBe('不同意会员服务协议无法完成注册 !')
    await closeAlert(s.page)

    await reg.getByText('《会员注册服务协议》').click()
    const agreement = windowById(s.page, 'service-agreement')
    await agreement.getByRole('heading', { name: '用户注册协议' }).waitFor()
    // The heading counts stand for the complete text, so they have to change along with the
    // agreement's sections.
    expect(await agreement.locator('h2').count()).toBe(8)
    expect(await agreement.locator('h3').count()).toBe(28)
    await shots(s.page, 'service-agreement')
    // The form is not filled again after this, so the later "下一步" also shows that the entries
    // survived the detour.
    await agreement.getByRole('button', { name: '返回' }).click()
    await reg.getByText('我已阅读并同意').click()
    await shots(s.page, 'register-1-filled')

    // The keyboard up: a shorter window hides the agreement row and "下一步".
    await s.page.setViewportSize({ width: 375, height: 380 })
    // isVisible() answers at once without waiting, hence the poll while the page takes in the new
    // height.
    await expect.poll(() => reg.getByRole('button', { name: '下一步' }).isVisible(), WAIT).toBe(false)
    await shot(s.page, 'register-1-keyboard')
    await s.page.setViewportSize({ width: 375, height: 667 })
    await expect.poll(() => reg.getByRole('button', { name: '下一步' }).isVisible(), WAIT).toBe(true)

    await reg.getByRole('button', { name: '下一步' }).click()
    const reg1 = windowById(s.page, 'register1')
    await reg1.getByRole('heading', { name: '完善企业信息' }).waitFor()
    await expect(reg1.getByRole('radio', { name: '两者都是' }).isChecked()).resolves.toBe(true)
    await shots(s.page, 'register-2')
    // The name with half-width parentheses is the one to be refused; the credit code entered next
    // stays untouched until the accepted try.
    await reg1.getByLabel('公司全名').fill('新筑(北京)建设')
    // A code typed in lower case is shown, and sent, upper-cased.
    await reg1.getByLabel('社会统一信用代码').pressSequentially('91110000ma01abcd2x')
    // The code was typed key by key, so the conversion had to work while typing.
    await expect(reg1.getByLabel('社会统一信用代码').inputValue()).resolves.toBe('91110000MA01ABCD2X')
    await reg1.getByRole('button', { name: '下一步' }).click()
    expect(await alertText(s.page)).toBe('请将信息填写正确 !')
    await closeAlert(s.page)
    await reg1.getByLabel('公司全名').fill('新筑建设有限公司')
    // Replaces the preselected "两者都是"; the buyer's shell after the sign-in follows from this
    // choice.
    await reg1.getByText('采购商').click()
    await reg1.getByRole('button', { name: '下一步' }).click()
    const reg2 = windowById(s.page, 'register2')
    await reg2.getByText('新账号创建成功').waitFor()
    await reg2.getByText(/温馨提示：请尽快到pc端\(.+\)填写企业信息/).waitFor()
    await shots(s.page, 'register-3')
    // An exact match: registering leaves nothing in the store but the consent, so neither phone
    // number nor password stays behind and nobody is signed in yet.
    expect(await localStore(s.page)).toEqual({ agreement: '1' })
    await reg2.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => visibleWindows(s.page)).toEqual(['login'])

    await passwordSignIn(s, phone, 'abc123')
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    expect(await localStore(s.page)).toMatchObject({ login: '1', bs: '1' })
    expect(await myPageName(s, 'buyer')).toBe('赵新')
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})

describe('password change and signing in as another account', () => {
  it('changes the password from my page, and the sign-in above the old shell shows the new account\'s data', async () => {
    const s = await openApp()
    await signInAs(s, '13800000001')
    await windowById(s.page, 'buyer').waitFor()
    expect(await myPageName(s, 'buyer')).toBe('张建国')
    await windowById(s.page, 'page/home').getByText('修改密码').click()
    const manage = windowById(s.page, 'account-manage')
    await manage.getByRole('heading', { name: '账号管理' }).waitFor()
    await expect(manage.getByLabel('姓名：').inputValue()).resolves.toBe('张建国')
    await shots(s.page, 'account-manage')
    // Digits alone break the format rule even for the old password. The new password is valid and
    // stays in its fields, so correcting this one field is enough for the second "保存".
    await manage.getByLabel('旧密码：').fill('123456')
    await manage.getByLabel('新密码：').fill('New_pass1')
    await manage.getByLabel('确认密码：').fill('New_pass1')
    await manage.getByRole('button', { name: '保存' }).click()
    expect(await alertText(s.page)).toBe('密码与密码格式不符 !')
    await closeAlert(s.page)
    await manage.getByLabel('旧密码：').fill(PASSWORD)
    await manage.getByRole('button', { name: '保存' }).click()
    expect(await alertText(s.page)).toBe('密码修改成功，请重新登录')
    await shot(s.page, 'account-manage-done')
    await closeAlert(s.page)
    // Closing the success alert is what leads to the sign-in page, and the store's login flag
    // drops to 0 with it.
    expect(await visibleWindows(s.page)).toEqual(['login'])
    expect(await localStore(s.page)).toMatchObject({ login: '0' })

    // Another person signs in above the old shell: the shell shows them, not the one before.
    await passwordSignIn(s, '13800000021', PASSWORD)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    // Counted with hidden windows included: the second sign-in reuses the shell instead of
    // stacking another, and account management is gone.
    expect(await s.page.locator('section.tvx-window[data-window-id="buyer"]').count()).toBe(1)
    expect(await s.page.locator('section.tvx-window[data-window-id="account-manage"]').count()).toBe(0)
    expect(await myPageName(s, 'buyer')).toBe('郑海')

    // Sign out, and the first account signs in with its new password.
    await windowById(s.page, 'page/home').getByText('退出当前账号').click()
    await expect.poll(() => visibleWindows(s.page)).toEqual(['login'])
    // The old password has to fail before the new one is tried, or the change would not be proven.
    await passwordSignIn(s, '13800000001', PASSWORD)
    expect(await alertText(s.page)).toBe('手机号或密码错误')
    await closeAlert(s.page)
    await passwordSignIn(s, '13800000001', 'New_pass1')
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['buyer', 'buyer/notice'])
    expect(await myPageName(s, 'buyer')).toBe('张建国')
    expect(s.errors).toEqual([])
    await s.context.close()
  })

  it('"忘记密码？" opens the reset as window reset above account management', async () => {
    const s = await openApp()
    await signInAs(s, '13800000003')
    // Called for its side effect of bringing my page to the front; the name is not needed.
    await myPageName(s, 'buyer')
    await windowById(s.page, 'page/home').getByText('修改密码').click()
    await windowById(s.page, 'account-manage').getByText('忘记密码？').click()
    await windowById(s.page, 'reset').getByRole('heading', { name: '找回密码' }).waitFor()
    // The user is still signed in here, yet the same reset window opens as from the sign-in page
    // and covers account management.
    expect(await visibleWindows(s.page)).toEqual(['reset'])
    await s.context.close()
  })
})

describe('start addresses', () => {
  it('a signed-in page waits for the sign-in and opens over the shell; a page of another role is ignored', async () => {
    const s = await openApp()
    await restartAt(s, '#page/account-manage')
    await windowById(s.page, 'login').getByRole('button', { name: '登 录' }).waitFor()
    // The address asks for a signed-in page, so the sign-in comes first and the address is held
    // back until it succeeds.
    expect(await visibleWindows(s.page)).toEqual(['login'])
    await passwordSignIn(s, '13800000022', PASSWORD)
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['account-manage'])
    await expect(windowById(s.page, 'account-manage').getByLabel('姓名：').inputValue()).resolves.toBe('陈静')
    // The shell was opened as well and lies hidden under the page, so there is something to go
    // back to.
    expect(await s.page.locator('section.tvx-window[data-window-id="supplier"]').count()).toBe(1)

    // A buyer's page for this supplier-only account: only the shell opens.
    await restartAt(s, '#buyer/approve-need-index')
    // The sign-in outlasts the restart, so no sign-in page comes up and the shell opens directly
    // on its usual tab.
    await expect.poll(() => visibleWindows(s.page), WAIT).toEqual(['supplier', 'supplier/bussiness-follow'])
    expect(s.errors).toEqual([])
    await s.context.close()
  })
})
