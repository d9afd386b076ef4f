/** Text checks shared by the account screens. */
export class RegExpString {
  static readonly passwordMinLength = 6;
  static readonly passwordMaxLength = 18;

  private static readonly numOrString = new RegExp(
    '^[A-Za-z0-9]{' + RegExpString.passwordMinLength + ',' + RegExpString.passwordMaxLength + '}$',
  );

  /** The new-password rule: 6 to 18 characters, each an ASCII letter or digit. */
  static checkNumOrString(text: string | null | undefined): boolean {
    return text != null && RegExpString.numOrString.test(text);
  }
}
