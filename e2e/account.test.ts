// Account journeys through the real screens against the sandbox: registration and both logins,
// the login prompt, the profile, real-name verification and the two passwords.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  currentRoute,
  fillIn,
  seeToast,
  signOutInBrowser,
  skippableClock,
  solveSlider,
  startJourney,
  storedToken,
  waitForRoute,
  type Journey,
} from './harness.ts'

/**
 * Signs in on a login screen that is already open: it fills both fields by their placeholders,
 * presses the button and then passes the slider check that stands between the press and the login.
 * It does not wait for the outcome, so a caller has to poll for the token or wait for the next
 * route.
 */
async function loginWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await fillIn(page, '请输入手机号', mobile)
  await fillIn(page, '请输入密码', password)
  // Playwright matches an accessible name as a substring unless told otherwise, so without exact
  // any button whose label merely contains 登录 would match too.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await solveSlider(page, 'mouse')
}

// The three tests share one journey and depend on their order: the first creates the account that
// the second signs in to by password and the third by SMS code. Run alone, either of the later two
// has no account to use.
describe('registration and login', () => {
  let j: Journey
  const mobile = '13912345678'
  const password = 'Lumeno2024'
  // The sandbox takes its time from this clock, so a test can jump over the pause between two SMS
  // codes instead of sitting through it.
  const clock = skippableClock()

  beforeAll(async () => {
    j = await startJourney('account-register-login', { sandbox: { now: clock.now }, scale: 1 })
  })
  afterAll(async () => {
    // If startJourney throws, j is still unassigned; the optional call keeps a second error here
    // from hiding the first.
    await j?.close()
  })

  it('registers a new number with the slider, the SMS code and the password rules', async () => {
    const { page } = j
    await j.open('pages/Login/index')
    await page.getByText('立即注册').click()
    await j.waitForRoute('subpage/Register/index')

    await fillIn(page, '请输入手机号', mobile)
    // Taken before the press and from the sandbox's own clock, because that clock can run apart
    // from the machine's. Read after the press, it could fall later than the code it is meant to
    // find.
    const since = j.sandbox.clock.now()
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The audit has to see the card while it is open, so it runs after the wait and before the
    // slider is solved.
    await page.locator('.slider-card').waitFor()
    await j.audit('slider check')
    await solveSlider(page, 'touch')
    await seeToast(page, '验证码已发送')
    // textContent() reads the label once, so the poll waits for it to turn into a countdown such
    // as " 59秒 "; spaces around it are accepted.
    await expect.poll(() => page.locator('.verify-code-button:visible').textContent()).toMatch(/^\s*\d+秒\s*$/)
    const code = await j.waitForCode(mobile, since)

    await fillIn(page, '验证码', code)
    // Ten characters with letters and digits but no capital, entered the same in both fields, so
    // length and equality are in order and only the letter-case rule can refuse it.
    await fillIn(page, '含字母和数字且长度为8-16位', 'lumeno2024')
    await fillIn(page, '再次输入新密码', 'lumeno2024')
    await page.getByRole('button', { name: '确定' }).click()
    await seeToast(page, '密码必须为8-16位包含大小写字母和数字的组合')

    // Only the first field is corrected. It now holds Lumeno2024 while the repeat still holds
    // lumeno2024, which passes the pattern rule and brings out the mismatch message. The SMS code
    // is not entered again, so the final attempt also shows that the two refusals did not use it
    // up.
    await fillIn(page, '含字母和数字且长度为8-16位', password)
    await page.getByRole('button', { name: '确定' }).click()
    await seeToast(page, '两次密码不相同')

    await fillIn(page, '再次输入新密码', password)
    await page.getByRole('button', { name: '确定' }).click()
    await seeToast(page, '注册成功')
    await j.waitForRoute('pages/Login/index')
  })

  it('logs in with the new password after passing the slider', async () => {
    const { page } = j
    await loginWithPassword(page, mobile, password)
    await expect.poll(() => storedToken(page)).not.toBe('')
    expect(await currentRoute(page)).not.toBe('pages/Login/index')
    // With no stored profile the fallback object makes the next check fail on an undefined mobile
    // instead of throwing while reading it.
    const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(profile.mobile).toBe(mobile)
  })

  it('logs in with an SMS code', async () => {
    const { page } = j
    await signOutInBrowser(page)
    await j.open('pages/Login/index')
    // The reload restarts the app's scripts, so nothing held in memory from the password login can
    // carry over into this one.
    await page.reload()
    await fillIn(page, '请输入手机号', mobile)
    await page.getByText('验证码登录').click()
    await expect(page.locator('input[placeholder="请输入密码"]:visible').count()).resolves.toBe(0)
    // Registration already sent this number a code, so the clock has to move before another is
    // asked for. The start time below is read after the jump, on the same clock.
    clock.skipResendPause()
    const since = j.sandbox.clock.now()
    // Either label will do: the button may offer a first code or a repeat.
    await page.getByRole('button', { name: /获取验证码|重新获取/ }).click()
    await solveSlider(page, 'mouse')
    const code = await j.waitForCode(mobile, since)
    await fillIn(page, '验证码', code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => storedToken(page)).not.toBe('')
    expect(await currentRoute(page)).not.toBe('pages/Login/index')
    expect(j.pageErrors).toEqual([])
  })
})

describe('login prompt', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('account-login-prompt', { scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('asks to log in on a protected call, opens login on OK and comes back after the login', async () => {
    const { page } = j
    await j.open('pages/Index/index')
    // Nothing has signed in during this journey, so the protected call made here raises the
    // prompt. This is also the screen the login has to lead back to.
    await j.open('pages/save/index')
    const dialog = page.locator('.van-dialog', { hasText: '您尚未登录，是否前往登录' })
    await dialog.waitFor({ state: 'visible' })
    await j.audit('login prompt')
    await dialog.locator('.van-dialog__confirm').click()
    await j.waitForRoute('pages/Login/index')

    await loginWithPassword(page, '13800000001', DEMO_PASSWORD)
    // The test opens no screen after the login, so arriving here is the app's own return to the
    // place that asked.
    await j.waitForRoute('pages/save/index')
    await expect.poll(() => storedToken(page)).not.toBe('')
    await expect(page.getByText('修改登录密码').isVisible()).resolves.toBe(true)
    expect(j.pageErrors).toEqual([])
  })
})

// The avatar test has no login and opens no screen itself: it goes on with the session and the
// profile screen that the nickname test leaves behind, so the order matters.
describe('profile', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('account-profile', { scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('changes the nickname and sees it on the profile screen', async () => {
    const { page } = j
    await j.login('13800000002')
    await j.open('pages/UserInfo/index')
    await page.locator('.profile-line:visible', { hasText: '昵称' }).click()
    await j.waitForRoute('pages/UserInfo/modifyName')
    await fillIn(page, '请输入昵称', '月光藏家')
    await page.getByRole('button', { name: '确定' }).click()
    await seeToast(page, '修改成功')
    await j.waitForRoute('pages/UserInfo/index')
    // Counts hidden elements too, so the edit screen must have left the document and not merely be
    // covered.
    await expect.poll(() => page.locator('.nickname-field').count()).toBe(0)
    await expect
      .poll(() => page.locator('.profile-nickname:visible').first().textContent(), { timeout: 10_000 })
      .toBe('月光藏家')
  })

  it('changes the avatar from the album and sees it on the profile screen', async () => {
    const { page } = j
    await page.locator('.profile-line:visible', { hasText: '头像' }).first().click()
    await j.waitForRoute('pages/UserInfo/header')
    // The wait is set up before the click; a chooser that opened before anyone listened would be
    // missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '从相册选择' }).click(),
    ])
    const png = await (await fetch(`${j.url}/index/o/logo.png`)).arrayBuffer()
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png) })
    // At this point the picture is only a local object URL in the page; nothing has been uploaded
    // until the confirm button is pressed.
    await expect.poll(() => page.locator('.avatar-picture:visible').getAttribute('src')).toMatch(/^blob:/)
    await page.getByRole('button', { name: '确认上传' }).click()
    await seeToast(page, '修改成功')
    await j.waitForRoute('pages/UserInfo/index')
    // The avatar screen gives way to a new profile screen, which the saved update then leaves for
    // the profile screen that opened it: one profile screen in the end.
    await expect.poll(() => page.locator('.avatar-preview').count(), { timeout: 10_000 }).toBe(0)
    // Without :visible the count includes covered screens, so a second profile screen left
    // underneath would make it 2 and fail.
    await expect.poll(() => page.locator('.profile-mobile').count(), { timeout: 10_000 }).toBe(1)
    await expect
      .poll(() => page.locator('.profile-avatar:visible').first().getAttribute('src'), { timeout: 10_000 })
      .toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // Fetched from Node rather than from the page, which shows that the server really holds the
    // file. Node's fetch needs an absolute address, so the src attribute must be one.
    const src = await page.locator('.profile-avatar:visible').first().getAttribute('src')
    expect((await fetch(src!)).status).toBe(200)
    expect(j.pageErrors).toEqual([])
  })
})

// Order matters here as well: the first test signs in, the second uses that session and leaves a
// sent code behind, and the third ends the session and replaces the demo password, so it has to
// come last.
describe('security', () => {
  let j: Journey
  const mobile = '13800000002'
  const ID = '11010519491231002X'
  const clock = skippableClock()

  beforeAll(async () => {
    j = await startJourney('account-security', { sandbox: { now: clock.now }, scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('submits real-name data and the status word follows the store', async () => {
    const { page } = j
    await j.login(mobile)
    await j.open('pages/UserInfo/index')
    await expect(page.locator('.profile-status:visible').textContent()).resolves.toContain('去实名')
    await page.locator('.profile-line:visible', { hasText: '实名认证' }).click()
    await j.waitForRoute('subpage/Verified/index')
    // The mask keeps the first three and the last four digits: 13800000002 becomes 138****0002.
    await expect(page.locator('.verified-mobile:visible').textContent()).resolves.toBe('138****0002')

    // The sandbox's review refuses a name ending in 败.
    await fillIn(page, '请输入您身份证上的姓名', '张三败')
    await fillIn(page, '请输入您的证件号', ID)
    await page.locator('.verified-submit:visible').click()
    await seeToast(page, '实名认证失败,请核对姓名与证件号')
    await expect.poll(() => page.locator('.verified-submit:visible').textContent(), { timeout: 10_000 }).toContain('未实名失败')

    // Only the name is replaced; the document number stays in the form from the refused attempt,
    // so the name alone decides the different result.
    await fillIn(page, '请输入您身份证上的姓名', '张三')
    await page.locator('.verified-submit:visible').click()
    await seeToast(page, '实名认证成功')
    await page.getByText('已实名认证').waitFor({ state: 'visible', timeout: 10_000 })
    await expect(page.locator('.verified-name:visible').textContent()).resolves.toBe('张*')

    // Going back instead of opening the screen anew checks that the status word, 去实名 at the start,
    // has followed the verification.
    await page.goBack()
    await j.waitForRoute('pages/UserInfo/index')
    await expect.poll(() => page.locator('.profile-status:visible').first().textContent()).toContain('已实名')
  })

  it('sets the payment password with an SMS code', async () => {
    const { page } = j
    await j.open('pages/save/index')
    await page.getByText('设置交易密码').click()
    await j.waitForRoute('pages/save/editpwd')
    // These fields are found by the text inside their wrapper, not by a placeholder attribute. The
    // match is by substring, yet this text does not occur in 请再次输入交易密码, so the selector does not
    // pick up the repeat field.
    await page.locator('.l-input:visible:has-text("请输入交易密码") input').fill('135790')
    await page.locator('.l-input:visible:has-text("请再次输入交易密码") input').fill('135790')
    const since = j.sandbox.clock.now()
    await page.locator('.pay-pwd-code:visible').click()
    await solveSlider(page, 'touch')
    await expect.poll(() => page.locator('.pay-pwd-code:visible').textContent()).toMatch(/^\d+秒$/)
    const code = await j.waitForCode(mobile, since)
    await page.locator('.l-input:visible:has-text("请输入验证码") input').fill(code)
    await page.locator('.pay-pwd-submit:visible').click()
    await seeToast(page, '修改成功')
    await j.waitForRoute('pages/save/index')
    const token = await storedToken(page)
    // Asks the API instead of trusting the toast. The same token still has to work, since setting
    // the payment password, unlike changing the login password, must leave the session alive.
    const me = await j.api<{ buy_passwd: unknown }>('getUser', {}, token)
    expect(Boolean(me.data.buy_passwd)).toBe(true)
  })

  it('changes the login password, ends the session and shows the Home tab', async () => {
    const { page } = j
    await j.open('pages/save/editloginpwd')
    await expect(page.locator('.login-pwd-mobile:visible').textContent()).resolves.toBe('138****0002')
    await fillIn(page, '含字母和数字且长度为8-16位', 'Changed2024')
    await fillIn(page, '请确认登录密码', 'Changed2024')
    // The payment password test has just had a code sent to this number, so the resend pause must
    // be skipped before the next request.
    clock.skipResendPause()
    const since = j.sandbox.clock.now()
    await page.getByRole('button', { name: '获取验证码' }).click()
    await solveSlider(page, 'mouse')
    const code = await j.waitForCode(mobile, since)
    await fillIn(page, '请输入验证码', code)
    await page.locator('.login-pwd-submit:visible').click()
    await seeToast(page, '密码修改成功,请重新登录')
    await j.waitForRoute('pages/Index/index')
    expect(await storedToken(page)).toBe('')
    // The profile is reset to an empty object, not removed: a missing key would read as null and
    // fail.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBe('{}')
    // Goes straight to the API, so the check of the new password does not depend on the login form
    // or its slider.
    const relogin = await j.api('login', { username: mobile, password: 'Changed2024', type: 1 })
    expect(relogin.code).toBe(200)
    expect(j.pageErrors).toEqual([])
  })
})

describe('screen height', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('account-screen-height', { scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  /**
   * Opens a screen and measures its scroll area once its root block is there. A root that is as
   * tall as the area and adds its padding on top overflows even before its content arrives.
   */
  async function overflowOf(path: string, root: string): Promise<{ scrollHeight: number; clientHeight: number }> {
    const { page } = j
    await j.open(path)
    const area = `section.app-page[data-route="${path}"] .app-page__scroll`
    await page.locator(`${area} > ${root}`).waitFor({ state: 'visible', timeout: 10_000 })
    // The callback runs in the browser and cannot see this function's variables, so the selector
    // is passed in. The non-null assertion inside relies on the wait above.
    return page.evaluate((sel) => {
      const el = document.querySelector<HTMLElement>(sel)!
      return { scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }
    }, area)
  }

  // These cases come before the signed-in ones because the login made there stays in the shared
  // journey.
  it.each([
    ['pages/Login/index', '.account'],
    ['subpage/Register/index', '.account'],
    ['subpage/ForgotPassword/index', '.account'],
  ])('%s does not scroll when its content fits, signed out', async (path, root) => {
    const { scrollHeight, clientHeight } = await overflowOf(path, root)
    // scrollHeight is never smaller than clientHeight, so this really asks for equality. In an
    // area 700 px high, a root of full height plus 20 px of padding would give 720 against 700 and
    // fail.
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight)
  })

  it.each([
    ['subpage/Verified/index', '.verified'],
    ['pages/save/index', '.security'],
    ['pages/save/editpwd', '.pay-pwd'],
    ['pages/save/editloginpwd', '.login-pwd'],
    ['pages/save/loginmanager', '.devices'],
    ['pages/ChangePwd/index', '.change-pwd'],
    ['pages/UserInfo/index', '.profile'],
    ['pages/UserInfo/header', '.avatar'],
    ['pages/UserInfo/modifyName', '.nickname'],
    ['pages/UserInfo/blockchain', '.chain'],
  ])('%s does not scroll when its content fits, signed in', async (path, root) => {
    // The first case finds no token and signs in, and the rest reuse that session; a case run on
    // its own still gets its login.
    if ((await storedToken(j.page)) === '') await j.login('13800000001')
    const { scrollHeight, clientHeight } = await overflowOf(path, root)
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight)
    expect(j.pageErrors).toEqual([])
  })
})

describe('dialogs closed by back', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('account-dialog-back', { scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('back closes the login prompt as Cancel, and the next protected call asks again', async () => {
    const { page } = j
    await j.open('pages/Index/index')
    await j.open('pages/save/index')
    const dialog = page.locator('.van-dialog', { hasText: '您尚未登录，是否前往登录' })
    await dialog.waitFor({ state: 'visible' })
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    // The back action already left the screen that asked: Cancel steps back no further.
    await waitForRoute(page, 'pages/Index/index')
    expect(await page.evaluate(() => localStorage.getItem('showError'))).toBe('false')

    await j.open('pages/save/index')
    await dialog.waitFor({ state: 'visible', timeout: 10_000 })
    // Here no back action has happened, so Cancel itself must take the step back. Both ways of
    // closing the prompt have to end on Home.
    await dialog.locator('.van-dialog__cancel').click()
    await waitForRoute(page, 'pages/Index/index')
    expect(j.pageErrors).toEqual([])
  })
})

describe('password recovery', () => {
  let j: Journey
  const mobile = '13800000004'
  const password = 'Recover2024'

  beforeAll(async () => {
    j = await startJourney('account-recovery', { scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('asks for the missing code in the popup, which sends it only after the slider check', async () => {
    const { page } = j
    await j.open('pages/Login/index')
    await page.getByText('忘记密码').click()
    await waitForRoute(page, 'subpage/ForgotPassword/index')
    await fillIn(page, '请输入手机号', mobile)
    await fillIn(page, '含字母和数字且长度为8-16位', password)
    await fillIn(page, '再次输入新密码', password)
    // Sent with the code left out on purpose: that is what opens the popup.
    await page.getByRole('button', { name: '确定' }).click()
    const popup = page.locator('.code-popup')
    await popup.waitFor({ state: 'visible' })

    const since = j.sandbox.clock.now()
    await popup.locator('.code-popup-code').click()
    await page.locator('.slider-hole:visible').waitFor({ state: 'attached' })
    // With the slider open but unsolved, no message may have gone out. This works because nothing
    // earlier in this journey asks for a code for this number.
    expect(await j.outbox(mobile)).toBe('')
    // The check lies over the popup and takes the drag.
    await solveSlider(page, 'mouse')
    await seeToast(page, '验证码已发送')
    const code = await j.waitForCode(mobile, since)

    await popup.locator('input[placeholder="验证码..."]').fill(code)
    await popup.getByRole('button', { name: '立即重置' }).click()
    await seeToast(page, '密码修改成功,请重新登录')
    await waitForRoute(page, 'pages/Login/index')
    // The toast alone would not prove the reset, so the new password is tried against the API.
    expect((await j.api('login', { username: mobile, password, type: 1 })).code).toBe(200)
    expect(j.pageErrors).toEqual([])
  })
})

describe('profile after a restart', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('account-restart', { scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('shows the verified name and card again, with neither kept on the device', async () => {
    const { page } = j
    await j.open('pages/Index/index')
    await j.open('pages/Login/index')
    await loginWithPassword(page, '13800000001', DEMO_PASSWORD)
    await expect.poll(() => storedToken(page)).not.toBe('')

    // A reload stands in for a restart: memory is lost and localStorage survives, so the verified
    // data shown next cannot come from the earlier page's memory.
    await page.reload()
    await j.open('subpage/Verified/index')
    // Four digits, ten stars and four digits keep the full length of 18.
    await expect.poll(() => page.locator('.verified-card:visible').textContent(), { timeout: 10_000 }).toBe('1101**********0015')
    await expect(page.locator('.verified-name:visible').textContent()).resolves.not.toBe('')
    const kept = await page.evaluate(() => localStorage.getItem('userInfo') ?? '')
    // Shows that a profile was stored at all; without this, the check below would also pass on an
    // empty string.
    expect(kept).toContain('13800000001')
    // 0015 is the tail of the card number shown above, so even its masked form may not be stored.
    expect(kept).not.toMatch(/李明远|0015|6222000000000001|1288/)
    expect(j.pageErrors).toEqual([])
  })
})
