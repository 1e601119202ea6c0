// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD } from '../db/seed/index.ts'
import { BUSY, hashing, hashPassword } from '../lib/secrets.ts'
import {
  CODE_LIFETIME_MS,
  MAX_ATTEMPTS,
  MAX_CODES_PER_CLIENT,
  MAX_CODES_PER_NUMBER,
  RESEND_AFTER_MS,
} from '../services/sms.ts'
import { call, loginToken, outboxCode, T0, testSandbox, type TestSandbox } from '../test/sandbox.ts'
import { MAX_FAILED_LOGINS } from './account.ts'

// The real hashing, watched: how often the slow work runs.
vi.mock('../lib/secrets.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../lib/secrets.ts')>()
  return { ...real, hashPassword: vi.fn(real.hashPassword) }
})

let sb: TestSandbox
let seq = 0

/** A number no other test of this file uses. */
function freshMobile(): string {
  seq += 1
  return `1370000${String(seq).padStart(4, '0')}`
}

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})
beforeEach(() => {
  // Each test starts well clear of the previous one's resend pauses and lockouts.
  sb.clock.set(T0 + seq * 3600000)
})

async function sendCode(mobile: string): Promise<string> {
  const res = await call(sb, 'shayuSms', { username: mobile })
  expect(res.body).toMatchObject({ code: 200 })
  return outboxCode(sb, mobile)
}

async function register(mobile: string, password = 'Secret123'): Promise<void> {
  const code = await sendCode(mobile)
  const res = await call(sb, 'register', { username: mobile, verify_code: code, password, repassword: password })
  expect(res.body).toMatchObject({ code: 200, msg: '注册成功' })
}

describe('register and log in', () => {
  it('registers with a code from the outbox, then logs in by password and by code', async () => {
    const mobile = freshMobile()
    await register(mobile)

    const byPassword = await call(sb, 'login', { username: mobile, password: 'Secret123', type: 1 })
    expect(byPassword.body.code).toBe(200)
    const answer = byPassword.body.data as { member: Record<string, unknown>; token: string }
    expect(answer.token).toMatch(/^[0-9a-f]{64}$/)
    expect(answer.member).toMatchObject({ mobile, real_name_status: 0, buy_passwd: false, portrait: '' })

    sb.clock.advance(RESEND_AFTER_MS)
    const code = await sendCode(mobile)
    const byCode = await call(sb, 'login', { username: mobile, verify_code: code, type: 2 })
    expect(byCode.body.code).toBe(200)
    const second = (byCode.body.data as { token: string }).token
    expect(second).not.toBe(answer.token)
    expect((await call(sb, 'getUser', {}, { token: second })).body.data).toMatchObject({ mobile })
  })

  it('stores the token only as a hash and the password only as scrypt', async () => {
    const token = await loginToken(sb, '13800000002', DEMO_PASSWORD)
    const tokens = sb.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(tokens.map((t) => t.token_hash)).not.toContain(token)
    const user = sb.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get('13800000002') as {
      password_hash: string
    }
    expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(user.password_hash).not.toContain(DEMO_PASSWORD)
  })

  it('answers a wrong password and an unknown number alike', async () => {
    const wrong = await call(sb, 'login', { username: '13800000001', password: 'Wrong1234', type: 1 })
    const unknown = await call(sb, 'login', { username: '13999999999', password: 'Wrong1234', type: 1 })
    expect(wrong.body).toEqual({ code: 400, msg: '账号或密码错误', data: {} })
    expect(unknown.body).toEqual(wrong.body)
  })

  it('locks the password login after repeated failures, for a while', async () => {
    const mobile = freshMobile()
    await register(mobile)
    for (let i = 0; i < MAX_FAILED_LOGINS; i++) {
      await call(sb, 'login', { username: mobile, password: 'Wrong1234', type: 1 })
    }
    const locked = await call(sb, 'login', { username: mobile, password: 'Secret123', type: 1 })
    expect(locked.body.msg).toBe('密码错误次数过多,请15分钟后再试')
    sb.clock.advance(15 * 60000 + 1)
    expect((await call(sb, 'login', { username: mobile, password: 'Secret123', type: 1 })).body.code).toBe(200)
  })

  it('locks an unregistered number after as many wrong passwords, with the same answers', async () => {
    const registered = freshMobile()
    await register(registered)
    const unknown = freshMobile()
    const answers = async (mobile: string) => {
      const msgs: string[] = []
      for (let i = 0; i <= MAX_FAILED_LOGINS; i++) msgs.push((await call(sb, 'login', { username: mobile, password: 'Wrong1234', type: 1 })).body.msg)
      return msgs
    }
    const seen = await answers(registered)
    expect(seen).toEqual([...Array(MAX_FAILED_LOGINS).fill('账号或密码错误'), '密码错误次数过多,请15分钟后再试'])
    expect(await answers(unknown)).toEqual(seen)
    sb.clock.advance(15 * 60000 + 1)
    expect((await call(sb, 'login', { username: unknown, password: 'Wrong1234', type: 1 })).body.msg).toBe('账号或密码错误')
    // Two dozen password hashes one after another: slow on a busy machine, never stuck.
  }, 30_000)

  it('lifts the lock of a number whose password was reset with a code', async () => {
    const mobile = freshMobile()
    await register(mobile)
    for (let i = 0; i < MAX_FAILED_LOGINS; i++) await call(sb, 'login', { username: mobile, password: 'Wrong1234', type: 1 })
    sb.clock.advance(RESEND_AFTER_MS)
    const code = await sendCode(mobile)
    const reset = await call(sb, 'setPassword', { username: mobile, verify_code: code, password: 'Newpass123', repassword: 'Newpass123' })
    expect(reset.body.code).toBe(200)
    expect((await call(sb, 'login', { username: mobile, password: 'Newpass123', type: 1 })).body.msg).toBe('登录成功')
  })

  it('holds the lock against a burst of parallel guesses, right password included', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const burst = await Promise.all([
      ...Array.from({ length: 3 * MAX_FAILED_LOGINS }, () => call(sb, 'login', { username: mobile, password: 'Wrong1234', type: 1 })),
      call(sb, 'login', { username: mobile, password: 'Secret123', type: 1 }),
    ])
    const msgs = burst.map((r) => r.body.msg)
    expect(msgs.filter((m) => m === '账号或密码错误').length).toBeLessThanOrEqual(MAX_FAILED_LOGINS)
    expect(msgs.filter((m) => m === '密码错误次数过多,请15分钟后再试').length).toBeGreaterThanOrEqual(2 * MAX_FAILED_LOGINS)
    const after = await call(sb, 'login', { username: mobile, password: 'Secret123', type: 1 })
    expect(after.body.msg).toBe('密码错误次数过多,请15分钟后再试')
  })

  it.each([
    ['an empty number', { username: '' }, '请输入手机号'],
    ['a ten-digit number', { username: '1380000000' }, '手机号码不正确'],
    ['no code', { verify_code: '' }, '请输入验证码'],
    ['no password', { password: '', repassword: '' }, '请输入密码'],
    ['a password without capitals', { password: 'secret123', repassword: 'secret123' }, '密码必须为8-16位包含大小写字母和数字的组合'],
    ['a 17-character password', { password: 'Secret12345678901', repassword: 'Secret12345678901' }, '密码必须为8-16位包含大小写字母和数字的组合'],
    ['a password with a line break', { password: 'Secret1\n23', repassword: 'Secret1\n23' }, '密码必须为8-16位包含大小写字母和数字的组合'],
    ['no second password', { repassword: '' }, '请再次输入密码'],
    ['different passwords', { repassword: 'Secret124' }, '两次密码不相同'],
  ])('refuses a registration with %s and keeps the code usable', async (_name, change, msg) => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    const form = { username: mobile, verify_code: code, password: 'Secret123', repassword: 'Secret123', ...change }
    expect((await call(sb, 'register', form)).body).toEqual({ code: 400, msg, data: {} })
    const fixed = { username: mobile, verify_code: code, password: 'Secret123', repassword: 'Secret123' }
    expect((await call(sb, 'register', fixed)).body.code).toBe(200)
  })
})

describe('password lock and SMS code order', () => {
  it('does not lock the account for right passwords sent at once', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const burst = await Promise.all(
      Array.from({ length: 2 * MAX_FAILED_LOGINS }, () => call(sb, 'login', { username: mobile, password: 'Secret123', type: 1 })),
    )
    expect(burst.map((r) => r.body.msg)).toEqual(Array(2 * MAX_FAILED_LOGINS).fill('登录成功'))
    expect((await call(sb, 'login', { username: mobile, password: 'Secret123', type: 1 })).body.code).toBe(200)
  })

  it('checks a login whose count was left at the limit without a lock, one at a time', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const leftAtLimit = sb.db.prepare(
      'INSERT OR REPLACE INTO login_failures (mobile, failures, locked_until, last_failed_at) VALUES (?, ?, 0, ?)',
    )
    leftAtLimit.run(mobile, MAX_FAILED_LOGINS, sb.clock.now())
    const [wrong, right] = await Promise.all([
      call(sb, 'login', { username: mobile, password: 'Wrong1234', type: 1 }),
      call(sb, 'login', { username: mobile, password: 'Secret123', type: 1 }),
    ])
    expect([wrong.body.msg, right.body.msg]).toEqual(['账号或密码错误', '密码错误次数过多,请15分钟后再试'])
    leftAtLimit.run(mobile, MAX_FAILED_LOGINS, sb.clock.now())
    expect((await call(sb, 'login', { username: mobile, password: 'Secret123', type: 1 })).body.msg).toBe('登录成功')
  })

  it('refuses a registered number once its code checks out, and keeps the code of another number', async () => {
    const taken = freshMobile()
    await register(taken)
    sb.clock.advance(RESEND_AFTER_MS)
    const other = freshMobile()
    const otherCode = await sendCode(other)
    const form = { password: 'Secret123', repassword: 'Secret123' }
    expect((await call(sb, 'register', { ...form, username: taken, verify_code: otherCode })).body.msg).not.toBe('该手机号已注册')
    const res = await call(sb, 'register', { ...form, username: taken, verify_code: await sendCode(taken) })
    expect(res.body).toEqual({ code: 400, msg: '该手机号已注册', data: {} })
    expect((await call(sb, 'register', { ...form, username: other, verify_code: otherCode })).body.code).toBe(200)
  })

  const forms: [string, Parameters<typeof call>[1], Record<string, string | number>][] = [
    ['register', 'register', { password: 'Secret123', repassword: 'Secret123' }],
    ['a password reset', 'setPassword', { password: 'Newpass123', repassword: 'Newpass123' }],
    ['a payment password', 'setbuyPassword', { password: '246810', repassword: '246810' }],
    ['a login by code', 'login', { type: 2 }],
  ]

  it.each(forms)('checks the code of %s before any password hashing', async (_name, key, form) => {
    const mobile = freshMobile()
    await register(mobile)
    sb.clock.advance(RESEND_AFTER_MS)
    const code = await sendCode(mobile)
    const hashed = vi.mocked(hashPassword).mock.calls.length
    const res = await call(sb, key, { ...form, username: mobile, verify_code: code === '0000' ? '0001' : '0000' })
    expect(res.body).toEqual({ code: 400, msg: '验证码错误', data: {} })
    expect(vi.mocked(hashPassword).mock.calls.length).toBe(hashed)
  })

  it.each(forms)('answers a wrong code in %s alike for registered and unknown numbers', async (_name, key, form) => {
    const registered = freshMobile()
    await register(registered)
    sb.clock.advance(RESEND_AFTER_MS)
    const unknown = freshMobile()
    const answers = []
    for (const mobile of [registered, unknown]) {
      const code = await sendCode(mobile)
      answers.push((await call(sb, key, { ...form, username: mobile, verify_code: code === '0000' ? '0001' : '0000' })).body)
    }
    expect(answers[0]).toEqual({ code: 400, msg: '验证码错误', data: {} })
    expect(answers[1]).toEqual(answers[0])
  })
})

describe('password hashing', () => {
  it("queues the hashes of unknown numbers' logins with every other hash, and refuses what does not fit", async () => {
    // The queue's running places are held, so nothing of the burst finishes before all of it came in.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const held = Array.from({ length: hashing.running === 0 ? 2 : 0 }, () => hashing.run('held', () => gate))
    expect(hashing.running).toBe(2)
    const flood = { remoteAddress: '203.0.113.60' }
    const burst = Array.from({ length: 40 }, () => call(sb, 'login', { username: freshMobile(), password: 'Wrong1234', type: 1 }, flood))
    const refusedAtOnce = await Promise.race([Promise.all(burst.slice(16)), gate.then(() => 'released')])
    expect(refusedAtOnce).not.toBe('released')
    expect((refusedAtOnce as Awaited<(typeof burst)[number]>[]).map((r) => r.body.msg)).toEqual(Array(24).fill(BUSY))
    const right = call(sb, 'login', { username: '13800000002', password: DEMO_PASSWORD, type: 1 }, { remoteAddress: '198.51.100.7' })
    release()
    await Promise.all(held)
    expect((await right).body.msg).toBe('登录成功')
    expect((await Promise.all(burst.slice(0, 16))).map((r) => r.body.msg)).toEqual(Array(16).fill('账号或密码错误'))
    expect([hashing.running, hashing.pending]).toEqual([0, 0])
  })
})

describe('SMS codes', () => {
  it('refuses a code after five minutes', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    sb.clock.advance(CODE_LIFETIME_MS + 1)
    const res = await call(sb, 'register', { username: mobile, verify_code: code, password: 'Secret123', repassword: 'Secret123' })
    expect(res.body.msg).toBe('验证码已失效,请重新获取')
  })

  it('accepts a code just before it expires, once', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    sb.clock.advance(CODE_LIFETIME_MS - 1000)
    const form = { username: mobile, verify_code: code, password: 'Secret123', repassword: 'Secret123' }
    expect((await call(sb, 'register', form)).body.code).toBe(200)
    const reuse = await call(sb, 'login', { username: mobile, verify_code: code, type: 2 })
    expect(reuse.body.msg).toBe('验证码已失效,请重新获取')
  })

  it('voids the code on its last wrong attempt, so even the right code fails', async () => {
    const mobile = freshMobile()
    await register(mobile)
    sb.clock.advance(RESEND_AFTER_MS)
    const code = await sendCode(mobile)
    const wrong = code === '0000' ? '0001' : '0000'
    const messages: string[] = []
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      messages.push((await call(sb, 'login', { username: mobile, verify_code: wrong, type: 2 })).body.msg)
    }
    expect(messages).toEqual([...Array(MAX_ATTEMPTS - 1).fill('验证码错误'), '验证码错误次数过多,请重新获取'])
    const right = await call(sb, 'login', { username: mobile, verify_code: code, type: 2 })
    expect(right.body.msg).toBe('验证码已失效,请重新获取')
  })

  it("lets a right new code through however many wrong codes came before, someone else's included", async () => {
    const mobile = freshMobile()
    await register(mobile)
    const stranger = { remoteAddress: '203.0.113.50' }
    // Every code the hour allows after the registration's, but the last, is guessed wrong until it dies.
    for (let i = 0; i < MAX_CODES_PER_NUMBER - 2; i++) {
      sb.clock.advance(RESEND_AFTER_MS)
      expect((await call(sb, 'shayuSms', { username: mobile }, stranger)).body.code).toBe(200)
      const code = await outboxCode(sb, mobile)
      const wrong = code === '0000' ? '0001' : '0000'
      const answers: string[] = []
      for (let n = 0; n < MAX_ATTEMPTS; n++) {
        answers.push((await call(sb, 'login', { username: mobile, verify_code: wrong, type: 2 }, stranger)).body.msg)
      }
      expect(answers.at(-1)).toBe('验证码错误次数过多,请重新获取')
    }
    sb.clock.advance(RESEND_AFTER_MS)
    const code = await sendCode(mobile)
    const wrong = code === '0000' ? '0001' : '0000'
    for (let n = 0; n < MAX_ATTEMPTS - 1; n++) {
      expect((await call(sb, 'login', { username: mobile, verify_code: wrong, type: 2 })).body.msg).toBe('验证码错误')
    }
    expect((await call(sb, 'login', { username: mobile, verify_code: code, type: 2 })).body.msg).toBe('登录成功')
  })

  it('gives each new code its own tries, whatever the last one used', async () => {
    const mobile = freshMobile()
    await register(mobile)
    for (let round = 0; round < 3; round++) {
      sb.clock.advance(RESEND_AFTER_MS)
      const code = await sendCode(mobile)
      const wrong = code === '0000' ? '0001' : '0000'
      const answers: string[] = []
      for (let n = 0; n < MAX_ATTEMPTS; n++) answers.push((await call(sb, 'login', { username: mobile, verify_code: wrong, type: 2 })).body.msg)
      expect(answers).toEqual([...Array(MAX_ATTEMPTS - 1).fill('验证码错误'), '验证码错误次数过多,请重新获取'])
    }
  })

  it('caps the codes sent to one number within an hour', async () => {
    const mobile = freshMobile()
    for (let i = 0; i < MAX_CODES_PER_NUMBER; i++) {
      await sendCode(mobile)
      sb.clock.advance(RESEND_AFTER_MS)
    }
    expect((await call(sb, 'shayuSms', { username: mobile })).body).toEqual({ code: 400, msg: '验证码发送次数过多,请稍后再试', data: {} })
    sb.clock.advance(60 * 60000 - MAX_CODES_PER_NUMBER * RESEND_AFTER_MS + 1)
    expect((await call(sb, 'shayuSms', { username: mobile })).body.code).toBe(200)
  })

  it('caps the codes one client sends within an hour, whatever the numbers', async () => {
    const send = (remoteAddress: string) => call(sb, 'shayuSms', { username: freshMobile() }, { remoteAddress })
    for (let i = 0; i < MAX_CODES_PER_CLIENT; i++) expect((await send('203.0.113.7')).body.code).toBe(200)
    expect((await send('203.0.113.7')).body.msg).toBe('验证码发送次数过多,请稍后再试')
    expect((await send('203.0.113.8')).body.code).toBe(200)
    sb.clock.advance(60 * 60000)
    expect((await send('203.0.113.7')).body.code).toBe(200)
  })

  // The pause is no longer than the shortest countdown a screen shows (the code popup's 20 s), so a
  // request the app allows is never refused.
  it('refuses a second code for the same number within 20 seconds, not for another number', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    sb.clock.advance(19_000)
    const again = await call(sb, 'shayuSms', { username: mobile })
    expect(again.body).toEqual({ code: 400, msg: '验证码发送过于频繁,请1秒后再试', data: {} })
    expect((await call(sb, 'shayuSms', { username: freshMobile() })).body.code).toBe(200)
    sb.clock.advance(1000)
    expect((await call(sb, 'shayuSms', { username: mobile })).body.code).toBe(200)
  })

  it('keeps the resend pause after the code was used', async () => {
    const mobile = freshMobile()
    await register(mobile)
    expect((await call(sb, 'shayuSms', { username: mobile })).body.code).toBe(400)
  })

  it('refuses a number that is not a mobile number', async () => {
    expect((await call(sb, 'shayuSms', { username: '12345' })).body).toEqual({ code: 400, msg: '手机号码不正确', data: {} })
  })

  it('writes codes to the outbox only, never into the answer', async () => {
    const mobile = freshMobile()
    const res = await call(sb, 'shayuSms', { username: mobile })
    const code = await outboxCode(sb, mobile)
    expect(code).toMatch(/^\d{4}$/)
    expect(JSON.stringify(res.body)).not.toContain(code)
  })
})

describe('passwords', () => {
  it('resets the login password with a code and ends every session', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const token = await loginToken(sb, mobile, 'Secret123')
    sb.clock.advance(RESEND_AFTER_MS)
    const code = await sendCode(mobile)
    const res = await call(sb, 'setPassword', { username: mobile, verify_code: code, password: 'Newpass123', repassword: 'Newpass123' })
    expect(res.body.code).toBe(200)
    expect((await call(sb, 'getUser', {}, { token })).body.code).toBe(403)
    expect((await call(sb, 'login', { username: mobile, password: 'Secret123', type: 1 })).body.code).toBe(400)
    expect((await call(sb, 'login', { username: mobile, password: 'Newpass123', type: 1 })).body.code).toBe(200)
  })

  it('changes the login password of the signed-in user with only the two passwords', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const token = await loginToken(sb, mobile, 'Secret123')
    const res = await call(sb, 'setPassword', { password: 'Other1234', repassword: 'Other1234' }, { token })
    expect(res.body.code).toBe(200)
    expect((await call(sb, 'login', { username: mobile, password: 'Other1234', type: 1 })).body.code).toBe(200)
  })

  it('refuses the signed-in form without a session', async () => {
    const res = await call(sb, 'setPassword', { password: 'Other1234', repassword: 'Other1234' })
    expect(res.body.code).toBe(403)
  })

  it.each([
    [{ password: '' }, '请输入交易密码'],
    [{ password: '12345', repassword: '12345' }, '交易密码必须为6位数字'],
    [{ password: 'abcdef', repassword: 'abcdef' }, '交易密码必须为6位数字'],
    [{ repassword: undefined }, '请再次输入交易密码'],
    [{ repassword: '654321' }, '两次密码不相同'],
    [{ verify_code: '' }, '请输入验证码'],
  ])('refuses a payment password form %o with "%s"', async (change, msg) => {
    const mobile = freshMobile()
    await register(mobile)
    const form = { username: mobile, password: '123456', repassword: '123456', verify_code: '1234', ...change }
    expect((await call(sb, 'setbuyPassword', form)).body).toEqual({ code: 400, msg, data: {} })
  })

  it('sets the payment password with a code; the profile then reports one', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const token = await loginToken(sb, mobile, 'Secret123')
    sb.clock.advance(RESEND_AFTER_MS)
    const code = await sendCode(mobile)
    const res = await call(sb, 'setbuyPassword', { username: mobile, password: '246810', repassword: '246810', verify_code: code }, { token })
    expect(res.body).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await call(sb, 'getUser', {}, { token })).body.data).toMatchObject({ buy_passwd: true })
  })

  it("refuses to set another account's payment password from a session", async () => {
    const mobile = freshMobile()
    await register(mobile)
    const token = await loginToken(sb, '13800000002', DEMO_PASSWORD)
    sb.clock.advance(RESEND_AFTER_MS)
    const code = await sendCode(mobile)
    const res = await call(sb, 'setbuyPassword', { username: mobile, password: '246810', repassword: '246810', verify_code: code }, { token })
    expect(res.body.msg).toBe('手机号与当前登录账号不符')
  })
})

describe('profile', () => {
  it('changes the nickname with code 201 and answers the new profile', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const token = await loginToken(sb, mobile, 'Secret123')
    const res = await call(sb, 'setMemberInfo', { nickname: '  新昵称  ' }, { token })
    expect(res.body).toMatchObject({ code: 201, msg: '修改成功', data: { nickname: '新昵称' } })
  })

  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '一'.repeat(21) }, '昵称不能超过20个字符'],
    [{ nickname: '<script>' }, '昵称含有不支持的字符'],
    [{ portrait: 'https://tracker.example/pixel.png' }, '头像地址无效'],
    [{ portrait: 'javascript:alert(1)' }, '头像地址无效'],
    [{}, '请提供要修改的资料'],
  ])('refuses %o', async (change, msg) => {
    const token = await loginToken(sb, '13800000002', DEMO_PASSWORD)
    expect((await call(sb, 'setMemberInfo', change, { token })).body).toEqual({ code: 400, msg, data: {} })
  })

  it('accepts a demo avatar address of this sandbox', async () => {
    const token = await loginToken(sb, '13800000002', DEMO_PASSWORD)
    const res = await call(sb, 'setMemberInfo', { portrait: `${sb.url}/index/o/avatar-5.png` }, { token })
    expect(res.body).toMatchObject({ code: 201, data: { portrait: `${sb.url}/index/o/avatar-5.png` } })
  })
})

describe('real-name verification', () => {
  // 11010519491231002X is a well-formed number with a correct check character.
  it.each([
    ['a valid number', '王小明', '11010519491231002X', 201, '实名认证成功', 2],
    ['a small x as check character', '王小明', '11010519491231002x', 201, '实名认证成功', 2],
    ['a name ending in 审', '王小审', '11010519491231002X', 201, '已提交,请等待人工审核', 1],
    ['a name ending in 败', '王小败', '11010519491231002X', 201, '实名认证失败,请核对姓名与证件号', 3],
    ['a wrong check character', '王小明', '110105194912310021', 201, '实名认证失败,请核对姓名与证件号', 3],
    ['an impossible birth date', '王小明', '110105194913310020', 400, '您输入的证件号不正确', 0],
    ['17 digits', '王小明', '11010519491231002', 400, '您输入的证件号不正确', 0],
    ['an empty name', '', '11010519491231002X', 400, '请输入您身份证上的姓名', 0],
    ['a name with digits', '王1', '11010519491231002X', 400, '姓名格式不正确', 0],
  ])('with %s answers %i and leaves status %i', async (_name, name, idCard, code, msg, status) => {
    const mobile = freshMobile()
    await register(mobile)
    const token = await loginToken(sb, mobile, 'Secret123')
    sb.db.prepare('UPDATE users SET id_card_hash = NULL').run()
    const res = await call(sb, 'authReal', { name, idCard }, { token })
    expect(res.body).toMatchObject({ code, msg })
    expect((await call(sb, 'getUser', {}, { token })).body.data).toMatchObject({ real_name_status: status })
  })

  it('keeps only a masked number and refuses a second account with the same card', async () => {
    const first = freshMobile()
    await register(first)
    const t1 = await loginToken(sb, first, 'Secret123')
    sb.db.prepare('UPDATE users SET id_card_hash = NULL').run()
    await call(sb, 'authReal', { name: '王小明', idCard: '11010519491231002X' }, { token: t1 })
    expect((await call(sb, 'getUser', {}, { token: t1 })).body.data).toMatchObject({
      extend_nickname: '王小明',
      id_card: '1101**********002X',
    })
    const second = freshMobile()
    sb.clock.advance(RESEND_AFTER_MS)
    await register(second)
    const t2 = await loginToken(sb, second, 'Secret123')
    const res = await call(sb, 'authReal', { name: '王小明', idCard: '11010519491231002X' }, { token: t2 })
    expect(res.body.msg).toBe('该证件已被其他账号认证')
  })

  it.each([
    ['13800000001', '您已完成实名认证'],
    ['13800000003', '实名认证审核中,请耐心等待'],
  ])('refuses a new submission from %s', async (mobile, msg) => {
    const token = await loginToken(sb, mobile, DEMO_PASSWORD)
    expect((await call(sb, 'authReal', { name: '王小明', idCard: '11010519491231002X' }, { token })).body.msg).toBe(msg)
  })
})
