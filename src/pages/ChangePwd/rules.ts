// This form marks the failing line instead of showing a toast, so each rule names its field.

export interface ChangePwdForm {
  password: string
  repassword: string
}

export type FieldErrors = Partial<Record<keyof ChangePwdForm, string>>

/** Every field's first failing rule; no pattern rule on this form. */
export function changePwdErrors(form: ChangePwdForm): FieldErrors {
  const errors: FieldErrors = {}
  if (form.password === '') errors.password = '请输入密码'
  if (form.repassword === '') errors.repassword = '请再次输入密码'
  else if (form.repassword !== form.password) errors.repassword = '两次密码不相同'
  return errors
}
