/*
 * Checks the send path of useAccountForm: a refused line stops before the request, an accepted
 * form is sent as a copy, and the code is emptied after the try whatever its outcome.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/test/kit'
import { useAccountForm } from './useAccountForm'

/**
 * Starts from lines that pass every check, so a test spoils just the one it is about.
 */
function filled() {
  const account = useAccountForm()
  Object.assign(account.form.value, {
    username: '13800138000',
    verify_code: '1234',
    password: 'Abcdef12',
    repassword: 'Abcdef12',
  })
  return account
}

describe('useAccountForm', () => {
  it('sends nothing while a line is refused and says which', async () => {
    const t = installTestPlatform()
    const account = filled()
    account.form.value.verify_code = ''
    let sent = 0
    await expect(account.send(async () => (sent += 1))).resolves.toBeUndefined()
    expect(sent).toBe(0)
    expect(t.lastToast()).toBe('请输入验证码')
  })

  it('sends a copy of the four lines and clears the code after the try, failed or not', async () => {
    installTestPlatform()
    const account = filled()
    const seen: unknown[] = []
    await expect(account.send(async (fields) => (seen.push(fields), 'ok'))).resolves.toBe('ok')
    // Still '1234' although the form's code is already cleared: the request got a copy.
    expect(seen).toEqual([{ username: '13800138000', verify_code: '1234', password: 'Abcdef12', repassword: 'Abcdef12' }])
    expect(account.form.value.verify_code).toBe('')

    // Typed again, because the emptied code would be refused before the request runs.
    account.form.value.verify_code = '5678'
    await expect(account.send(() => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer')
    expect(account.form.value.verify_code).toBe('')
    expect(account.loading.value).toBe(false)
  })
})
