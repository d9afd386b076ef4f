const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The sign-in phone rule: 9 to 16 characters of digits with the usual separators. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

/** What to tell the user about a phone number typed for sign-in, or nothing when it is usable. */
export function phoneNumberProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号';
  if (!isPhoneNumber(phone)) return '请输入正确的手机号';
  return undefined;
}
