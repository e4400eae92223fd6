export const PHONE_ERROR = '请填写正确的手机号';
export const AGREEMENT_ERROR = '请先勾选并同意协议';
export const EMPTY_CODE_WARNING = '验证码错误，请检查后重新填写';
export const CODE_REJECTED = '验证码输入错误，请检查后再次输入';

/** Only the length counts: the field offers the phone keyboard, the server judges the rest. */
export function phoneError(phone: string): string | null {
  return [...phone].length === 11 ? null : PHONE_ERROR;
}

/** The phone page's form: the number first, then the agreement. */
export function phoneFormError(phone: string, agreed: boolean): string | null {
  return phoneError(phone) ?? (agreed ? null : AGREEMENT_ERROR);
}
