import { object } from 'valibot'
import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { Code, changed, ok, refuse } from '../lib/envelope.ts'
import { maybeTextParam, textParam } from '../lib/params.ts'
import { accounts, loginPasswordProblem, mobileProblem, payPasswordProblem } from '../services/accounts.ts'
import { profileOf, userById, userByMobile, type UserRow } from '../services/users.ts'

export { LOCK_MS, MAX_FAILED_LOGINS } from '../services/loginLock.ts'

const LoginParams = object({ username: textParam(), password: textParam(), verify_code: textParam(), type: textParam() })
const PasswordParams = object({ username: textParam(), verify_code: textParam(), password: textParam(), repassword: textParam() })

export function accountRoutes(ctx: SandboxContext) {
  const { db, sms } = ctx
  const account = accounts(ctx)

  return (api: Api) => {
    api.endpoint('shayuSms', { params: object({ username: textParam() }) }, ({ input, req }) => {
      sms.send(input.username.trim(), req.ip)
      return ok({}, '验证码已发送')
    })

    api.endpoint('login', { params: LoginParams }, async ({ input, origin, now, req }) => {
      const mobile = input.username.trim()
      const problem = mobileProblem(mobile)
      if (problem) return refuse(problem)
      const { type } = input
      let user: UserRow
      if (type === '1') {
        const { password } = input
        if (!password) return refuse('请输入密码')
        user = await account.passwordLogin(mobile, password, now, req.ip)
      } else if (type === '2') {
        user = account.codeLogin(mobile, input.verify_code.trim())
      } else {
        return refuse('登录方式不正确')
      }
      const token = ctx.sessions.create(user.id)
      return ok({ member: profileOf(userById(db, user.id)!, origin), token }, '登录成功')
    })

    api.endpoint('register', { params: PasswordParams }, async ({ input, now, req }) => {
      const mobile = input.username.trim()
      const code = input.verify_code.trim()
      const { password } = input
      const problem = mobileProblem(mobile) ?? (!code ? '请输入验证码' : undefined) ?? loginPasswordProblem(password, input.repassword)
      if (problem) return refuse(problem)
      await account.register(mobile, code, password, now, req.ip)
      return ok({}, '注册成功')
    })

    api.endpoint('setPassword', { auth: 'optional', params: PasswordParams }, async ({ input, user, req }) => {
      const mobile = input.username.trim()
      const code = input.verify_code
      const { password } = input
      const passwordProblem = loginPasswordProblem(password, input.repassword)
      let target: UserRow | undefined
      if (mobile || code) {
        // Recovery and change forms: the SMS code proves the number.
        const problem = passwordProblem ?? mobileProblem(mobile) ?? (!code.trim() ? '请输入验证码' : undefined)
        if (problem) return refuse(problem)
        sms.consume(mobile, code.trim())
        target = userByMobile(db, mobile)
        if (!target) return refuse('该手机号未注册')
      } else {
        // The signed-in form with only the two passwords.
        if (!user) return refuse('登录过期,请重新登录', Code.loginExpired)
        if (passwordProblem) return refuse(passwordProblem)
        target = user
      }
      await account.setLoginPassword(target, password, req.ip)
      return ok({}, '密码修改成功,请重新登录')
    })

    api.endpoint('setbuyPassword', { auth: 'optional', params: PasswordParams }, async ({ input, user, req }) => {
      const mobile = input.username.trim()
      const { password } = input
      const code = input.verify_code.trim()
      const problem = mobileProblem(mobile) ?? payPasswordProblem(password, input.repassword) ?? (!code ? '请输入验证码' : undefined)
      if (problem) return refuse(problem)
      if (user && user.mobile !== mobile) return refuse('手机号与当前登录账号不符')
      await account.setPayPasswordByCode(mobile, code, password, req.ip)
      return ok({}, '修改成功')
    })

    api.endpoint('getUser', { auth: 'required' }, ({ user, origin }) => ok(profileOf(user, origin), '获取成功'))

    api.endpoint(
      'setMemberInfo',
      { auth: 'required', params: object({ nickname: maybeTextParam(), portrait: maybeTextParam() }) },
      ({ input, user, origin }) => {
        if (input.nickname !== undefined) account.setNickname(user, input.nickname)
        else if (input.portrait !== undefined) account.setPortrait(user, input.portrait)
        else return refuse('请提供要修改的资料')
        return changed(profileOf(userById(db, user.id)!, origin), '修改成功')
      },
    )

    api.endpoint('authReal', { auth: 'required', params: object({ name: textParam(), idCard: textParam() }) }, ({ input, user }) => {
      const outcome = account.reviewRealName(user, input.name, input.idCard)
      return changed({}, outcome.msg)
    })
  }
}
