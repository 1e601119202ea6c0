import { isMobile } from '@/utils/validate'
import { maskMobile } from '@/utils/mask'

/** The number the code popup names: a mainland mobile number masked, anything else flagged. */
export function maskPopupMobile(value: unknown): string {
  return typeof value === 'string' && isMobile(value) ? maskMobile(value) : '[手机号码格式不正确]'
}
