import type { SandboxContext } from '../context.ts'
import { Refusal } from '../lib/envelope.ts'
import { LOGIN_PASSWORD, MOBILE, PAY_PASSWORD } from '../lib/params.ts'
import { hashPassword, hashPasswordSync, randomHex, sha256, verifyPassword } from '../lib/secrets.ts'
import { checkIdCard, maskIdCard, plausibleName } from './identity.ts'
import { LOGIN_LOCKED, loginLock } from './loginLock.ts'
import { setPayPassword } from './payPassword.ts'
import { isOwnPictureAddress } from './pictures.ts'
import { chainAddressOf, userByMobile, type UserRow } from './users.ts'

// Accounts: the rules a mobile number and the passwords must pass, the login with its lock,
// registration, new passwords, the profile's own fields and the real-name review.

/** A stored hash no password matches, checked for unknown numbers. */
const TIMING_DECOY = hashPasswordSync(randomHex(16))

/** The first rule a mobile number fails, or undefined. */
export function mobileProblem(mobile: string): string | undefined {
  if (!mobile) return '请输入手机号'
  if (!MOBILE.test(mobile)) return '手机号码不正确'
  return undefined
}

/** The first rule a new password and its second entry fail, or undefined. */
function newPasswordProblem(password: string, repassword: string, rule: RegExp, kind: '密码' | '交易密码', ruleText: string) {
  if (!password) return `请输入${kind}`
  if (!rule.test(password)) return ruleText
  if (!repassword) return `请再次输入${kind}`
  if (repassword !== password) return '两次密码不相同'
  return undefined
}

export function loginPasswordProblem(password: string, repassword: string): string | undefined {
  return newPasswordProblem(password, repassword, LOGIN_PASSWORD, '密码', '密码必须为8-16位包含大小写字母和数字的组合')
}

export function payPasswordProblem(password: string, repassword: string): string | undefined {
  return newPasswordProblem(password, repassword, PAY_PASSWORD, '交易密码', '交易密码必须为6位数字')
}

export interface RealNameOutcome {
  /** 2 verified, 1 waiting for a person's review, 3 failed. */
  status: 1 | 2 | 3
  msg: string
}

export interface Accounts {
  /** The account of a number and its password, under the login lock; every failure answers alike. */
  passwordLogin(mobile: string, password: string, now: number, ip: string): Promise<UserRow>
  /** The account of a number whose SMS code was proven; the code also lifts the password lock. */
  codeLogin(mobile: string, code: string): UserRow
  register(mobile: string, code: string, password: string, now: number, ip: string): Promise<void>
  /** A new login password: the lock of wrong ones is lifted and every session of the account ends. */
  setLoginPassword(target: UserRow, password: string, ip: string): Promise<void>
  /** A new payment password for the holder of `mobile`, proven by its SMS code. */
  setPayPasswordByCode(mobile: string, code: string, password: string, ip: string): Promise<void>
  setNickname(user: UserRow, nickname: string): void
  setPortrait(user: UserRow, address: string): void
  reviewRealName(user: UserRow, name: string, idCard: string): RealNameOutcome
}

export function accounts(ctx: SandboxContext): Accounts {
  const { db, sms, sessions } = ctx
  const logins = loginLock(db)
  const updatePassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')

  return {
    async passwordLogin(mobile, password, now, ip) {
      const user = userByMobile(db, mobile)
      // Unknown number and wrong password answer alike, take as long and count alike, so the
      // login does not reveal which numbers have accounts.
      const stored = user?.password_hash ?? TIMING_DECOY
      const outcome = await logins.attempt(mobile, now, async () => (await verifyPassword(password, stored, ip)) && !!user)
      if (outcome === 'locked') throw new Refusal(LOGIN_LOCKED)
      if (outcome === 'wrong' || !user) throw new Refusal('账号或密码错误')
      return user
    },

    codeLogin(mobile, code) {
      // The code first: whether a number has an account is told only to its holder.
      sms.consume(mobile, code)
      const user = userByMobile(db, mobile)
      if (!user) throw new Refusal('该手机号未注册')
      logins.clear(mobile)
      return user
    },

    async register(mobile, code, password, now, ip) {
      // The code before anything else: no slow hashing for a guess, and whether a number has an
      // account is told only to its holder.
      sms.consume(mobile, code)
      if (userByMobile(db, mobile)) throw new Refusal('该手机号已注册')
      const hash = await hashPassword(password, ip)
      try {
        db.prepare(`INSERT INTO users (mobile, password_hash, nickname, account_address, created_at) VALUES (?, ?, ?, ?, ?)`).run(
          mobile,
          hash,
          `藏家${mobile.slice(-4)}`,
          chainAddressOf(mobile),
          now,
        )
      } catch (err) {
        // Two registrations of one number at once: the second finds it taken.
        if (err instanceof Error && /UNIQUE/.test(err.message)) throw new Refusal('该手机号已注册')
        throw err
      }
    },

    async setLoginPassword(target, password, ip) {
      updatePassword.run(await hashPassword(password, ip), target.id)
      logins.clear(target.mobile)
      // The app signs in again with the new password.
      sessions.revokeAll(target.id)
    },

    async setPayPasswordByCode(mobile, code, password, ip) {
      sms.consume(mobile, code)
      const target = userByMobile(db, mobile)
      if (!target) throw new Refusal('该手机号未注册')
      setPayPassword(db, target.id, await hashPassword(password, ip))
    },

    setNickname(user, input) {
      const nickname = input.trim()
      if (!nickname) throw new Refusal('请输入昵称')
      if ([...nickname].length > 20) throw new Refusal('昵称不能超过20个字符')
      if (/[\p{Cc}\p{Cf}<>]/u.test(nickname)) throw new Refusal('昵称含有不支持的字符')
      db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id)
    },

    setPortrait(user, address) {
      const path = isOwnPictureAddress(ctx, address)
      if (!path) throw new Refusal('头像地址无效')
      db.prepare('UPDATE users SET portrait = ? WHERE id = ?').run(path, user.id)
      // A picture a profile shows is kept for good; the others expire.
      db.prepare('UPDATE uploads SET adopted = 1 WHERE name = ?').run(path.split('/').pop())
    },

    reviewRealName(user, nameInput, idCardInput) {
      if (user.real_name_status === 2) throw new Refusal('您已完成实名认证')
      if (user.real_name_status === 1) throw new Refusal('实名认证审核中,请耐心等待')
      const name = nameInput.trim()
      const idCard = idCardInput.trim().toUpperCase()
      if (!name) throw new Refusal('请输入您身份证上的姓名')
      if (!plausibleName(name)) throw new Refusal('姓名格式不正确')
      if (!idCard) throw new Refusal('请输入您的证件号')
      const check = checkIdCard(idCard)
      if (check === 'malformed') throw new Refusal('您输入的证件号不正确')
      const idHash = sha256(`id-card:${idCard}`)
      const holder = db.prepare('SELECT id FROM users WHERE id_card_hash = ?').get(idHash) as { id: number } | undefined
      if (holder && holder.id !== user.id) throw new Refusal('该证件已被其他账号认证')
      const setStatus = db.prepare('UPDATE users SET real_name_status = ? WHERE id = ?')
      // The sandbox's deterministic review: see server/README.md.
      if (check === 'bad-check' || name.endsWith('败')) {
        setStatus.run(3, user.id)
        return { status: 3, msg: '实名认证失败,请核对姓名与证件号' }
      }
      if (name.endsWith('审')) {
        setStatus.run(1, user.id)
        return { status: 1, msg: '已提交,请等待人工审核' }
      }
      db.prepare('UPDATE users SET real_name_status = 2, extend_nickname = ?, id_card = ?, id_card_hash = ? WHERE id = ?').run(
        name,
        maskIdCard(idCard),
        idHash,
        user.id,
      )
      return { status: 2, msg: '实名认证成功' }
    },
  }
}
