import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { Code, changed, ok, refuse } from '../lib/envelope.ts'
import { LOGIN_PASSWORD, MOBILE, PAY_PASSWORD, text, type Params } from '../lib/params.ts'
import { hashPassword, hashPasswordSync, randomHex, sha256, verifyPassword } from '../lib/secrets.ts'
import { checkIdCard, maskIdCard, plausibleName } from '../services/identity.ts'
import { LOGIN_LOCKED, loginLock } from '../services/loginLock.ts'
import { chainAddressOf, profileOf, userById, userByMobile, type UserRow } from '../services/users.ts'
import { isOwnPictureAddress } from '../services/pictures.ts'

export { LOCK_MS, MAX_FAILED_LOGINS } from '../services/loginLock.ts'

/** A stored hash no password matches, checked for unknown numbers. */
const TIMING_DECOY = hashPasswordSync(randomHex(16))

/** The rules a new login password must pass; the first failing rule's message, or undefined. */
function loginPasswordProblem(params: Params): string | undefined {
  const password = text(params, 'password')
  const repassword = text(params, 'repassword')
  if (!password) return '请输入密码'
  if (!LOGIN_PASSWORD.test(password)) return '密码必须为8-16位包含大小写字母和数字的组合'
  if (!repassword) return '请再次输入密码'
  if (repassword !== password) return '两次密码不相同'
  return undefined
}

function mobileProblem(mobile: string): string | undefined {
  if (!mobile) return '请输入手机号'
  if (!MOBILE.test(mobile)) return '手机号码不正确'
  return undefined
}

export function accountRoutes(ctx: SandboxContext) {
  const { db, sms, sessions } = ctx

  const logins = loginLock(db)
  const updatePassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  // A new login password, proven by a code or a session, also lifts a lock of wrong ones.
  const setLoginPassword = (hash: string, target: UserRow) => {
    updatePassword.run(hash, target.id)
    logins.clear(target.mobile)
  }

  return (api: Api) => {
    api.endpoint('shayuSms', ({ params, req }) => {
      sms.send(text(params, 'username').trim(), req.ip)
      return ok({}, '验证码已发送')
    })

    api.endpoint('login', async ({ params, origin, now, req }) => {
      const mobile = text(params, 'username').trim()
      const problem = mobileProblem(mobile)
      if (problem) return refuse(problem)
      const type = text(params, 'type')
      let user: UserRow | undefined
      if (type === '1') {
        const password = text(params, 'password')
        if (!password) return refuse('请输入密码')
        user = userByMobile(db, mobile)
        // Unknown number and wrong password answer alike, take as long and count alike, so the
        // login does not reveal which numbers have accounts.
        const stored = user?.password_hash ?? TIMING_DECOY
        const outcome = await logins.attempt(mobile, now, async () => (await verifyPassword(password, stored, req.ip)) && !!user)
        if (outcome === 'locked') return refuse(LOGIN_LOCKED)
        if (outcome === 'wrong' || !user) return refuse('账号或密码错误')
      } else if (type === '2') {
        // The code first: whether a number has an account is told only to its holder.
        sms.consume(mobile, text(params, 'verify_code').trim())
        user = userByMobile(db, mobile)
        if (!user) return refuse('该手机号未注册')
        // The code proves the number: its password lock goes too.
        logins.clear(mobile)
      } else {
        return refuse('登录方式不正确')
      }
      const token = sessions.create(user.id)
      return ok({ member: profileOf(userById(db, user.id)!, origin), token }, '登录成功')
    })

    api.endpoint('register', async ({ params, now, req }) => {
      const mobile = text(params, 'username').trim()
      const problem =
        mobileProblem(mobile) ?? (!text(params, 'verify_code').trim() ? '请输入验证码' : undefined) ?? loginPasswordProblem(params)
      if (problem) return refuse(problem)
      // The code before anything else: no slow hashing for a guess, and whether a number has an
      // account is told only to its holder.
      sms.consume(mobile, text(params, 'verify_code').trim())
      if (userByMobile(db, mobile)) return refuse('该手机号已注册')
      const hash = await hashPassword(text(params, 'password'), req.ip)
      try {
        db.prepare(
          `INSERT INTO users (mobile, password_hash, nickname, account_address, created_at) VALUES (?, ?, ?, ?, ?)`,
        ).run(mobile, hash, `藏家${mobile.slice(-4)}`, chainAddressOf(mobile), now)
      } catch (err) {
        // Two registrations of one number at once: the second finds it taken.
        if (err instanceof Error && /UNIQUE/.test(err.message)) return refuse('该手机号已注册')
        throw err
      }
      return ok({}, '注册成功')
    })

    api.endpoint('setPassword', { auth: 'optional' }, async ({ params, user, req }) => {
      const mobile = text(params, 'username').trim()
      let target: UserRow | undefined
      if (mobile || text(params, 'verify_code')) {
        // Recovery and change forms: the SMS code proves the number.
        const problem =
          loginPasswordProblem(params) ??
          mobileProblem(mobile) ??
          (!text(params, 'verify_code').trim() ? '请输入验证码' : undefined)
        if (problem) return refuse(problem)
        sms.consume(mobile, text(params, 'verify_code').trim())
        target = userByMobile(db, mobile)
        if (!target) return refuse('该手机号未注册')
        setLoginPassword(await hashPassword(text(params, 'password'), req.ip), target)
      } else {
        // The signed-in form with only the two passwords.
        if (!user) return refuse('登录过期,请重新登录', Code.loginExpired)
        const problem = loginPasswordProblem(params)
        if (problem) return refuse(problem)
        target = user
        setLoginPassword(await hashPassword(text(params, 'password'), req.ip), target)
      }
      // Every session of the account ends: the app signs in again with the new password.
      sessions.revokeAll(target.id)
      return ok({}, '密码修改成功,请重新登录')
    })

    api.endpoint('setbuyPassword', { auth: 'optional' }, async ({ params, user, req }) => {
      const mobile = text(params, 'username').trim()
      const password = text(params, 'password')
      const repassword = text(params, 'repassword')
      const code = text(params, 'verify_code').trim()
      const problem =
        mobileProblem(mobile) ??
        (!password ? '请输入交易密码' : undefined) ??
        (!PAY_PASSWORD.test(password) ? '交易密码必须为6位数字' : undefined) ??
        (!repassword ? '请再次输入交易密码' : undefined) ??
        (repassword !== password ? '两次密码不相同' : undefined) ??
        (!code ? '请输入验证码' : undefined)
      if (problem) return refuse(problem)
      if (user && user.mobile !== mobile) return refuse('手机号与当前登录账号不符')
      sms.consume(mobile, code)
      const target = userByMobile(db, mobile)
      if (!target) return refuse('该手机号未注册')
      const hash = await hashPassword(password, req.ip)
      // A new payment password, proven by an SMS code, also lifts a lock of wrong ones.
      db.prepare('UPDATE users SET buy_password_hash = ?, pay_failed = 0, pay_locked_until = 0 WHERE id = ?').run(hash, target.id)
      return ok({}, '修改成功')
    })

    api.endpoint('getUser', ({ user, origin }) => ok(profileOf(user!, origin), '获取成功'))

    api.endpoint('setMemberInfo', { auth: 'required' }, ({ params, user, origin }) => {
      const me = user!
      if (params.nickname !== undefined) {
        const nickname = text(params, 'nickname').trim()
        if (!nickname) return refuse('请输入昵称')
        if ([...nickname].length > 20) return refuse('昵称不能超过20个字符')
        if (/[\p{Cc}\p{Cf}<>]/u.test(nickname)) return refuse('昵称含有不支持的字符')
        db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, me.id)
      } else if (params.portrait !== undefined) {
        const path = isOwnPictureAddress(ctx, text(params, 'portrait'))
        if (!path) return refuse('头像地址无效')
        db.prepare('UPDATE users SET portrait = ? WHERE id = ?').run(path, me.id)
      } else {
        return refuse('请提供要修改的资料')
      }
      return changed(profileOf(userById(db, me.id)!, origin), '修改成功')
    })

    api.endpoint('authReal', ({ params, user }) => {
      const me = user!
      if (me.real_name_status === 2) return refuse('您已完成实名认证')
      if (me.real_name_status === 1) return refuse('实名认证审核中,请耐心等待')
      const name = text(params, 'name').trim()
      const idCard = text(params, 'idCard').trim().toUpperCase()
      if (!name) return refuse('请输入您身份证上的姓名')
      if (!plausibleName(name)) return refuse('姓名格式不正确')
      if (!idCard) return refuse('请输入您的证件号')
      const check = checkIdCard(idCard)
      if (check === 'malformed') return refuse('您输入的证件号不正确')
      const idHash = sha256(`id-card:${idCard}`)
      const holder = db.prepare('SELECT id FROM users WHERE id_card_hash = ?').get(idHash) as { id: number } | undefined
      if (holder && holder.id !== me.id) return refuse('该证件已被其他账号认证')
      const setStatus = db.prepare('UPDATE users SET real_name_status = ? WHERE id = ?')
      // The sandbox's deterministic review: see server/README.md.
      if (check === 'bad-check' || name.endsWith('败')) {
        setStatus.run(3, me.id)
        return changed({}, '实名认证失败,请核对姓名与证件号')
      }
      if (name.endsWith('审')) {
        setStatus.run(1, me.id)
        return changed({}, '已提交,请等待人工审核')
      }
      db.prepare(
        'UPDATE users SET real_name_status = 2, extend_nickname = ?, id_card = ?, id_card_hash = ? WHERE id = ?',
      ).run(name, maskIdCard(idCard), idHash, me.id)
      return changed({}, '实名认证成功')
    })
  }
}
