// Real-name verification: its form rules.
import { firstFailure } from '@/utils/formRules'
import { isIdCard } from '@/utils/validate'

export interface RealNameForm {
  name: string
  idCard: string
}

/**
 * Order matters: an empty card also reaches isIdCard, but its own message stands earlier and wins.
 * Undefined means that every rule passed.
 */
export function realNameFailure(form: RealNameForm): string | undefined {
  return firstFailure([
    [form.name !== '', '请输入您身份证上的姓名'],
    [form.idCard !== '', '请输入您的证件号'],
    [isIdCard(form.idCard), '您输入的证件号不正确'],
  ])
}
