// Real-name verification: its form rules, the status words and the masks of the account screens.
import { firstFailure } from '@/pages/Login/rules'
import { isIdCard } from '@/utils/validate'

const STATUS_WORDS: Record<number, string> = { 0: '去实名', 1: '认证中', 2: '已实名', 3: '未实名失败' }

/** The word for `real_name_status`; any value not listed counts as not verified. */
export function statusWord(status: unknown): string {
  return STATUS_WORDS[Number(status)] ?? STATUS_WORDS[0]
}

/** Under review or verified: nothing to submit. */
export function submitLocked(status: unknown): boolean {
  const n = Number(status)
  return n === 1 || n === 2
}

export interface RealNameForm {
  name: string
  idCard: string
}

export function realNameFailure(form: RealNameForm): string | undefined {
  return firstFailure([
    [form.name !== '', '请输入您身份证上的姓名'],
    [form.idCard !== '', '请输入您的证件号'],
    [isIdCard(form.idCard), '您输入的证件号不正确'],
  ])
}
