/** The number the code popup names: a mainland mobile number masked, anything else flagged. */
export function maskPopupMobile(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  return /^1[3-9]\d{9}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : '[手机号码格式不正确]'
}
