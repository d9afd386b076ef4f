/** Lesson counts and durations for display, without a needless ".0". */
export class NumberUtil {
  /**
   * Whole values give their digits without a decimal point (2.0 → "2"); others the shortest
   * decimal text that reads back as the same number (1.5 → "1.5"). No value, NaN or an infinity
   * give nothing.
   */
  static calculateNum(value: number | null | undefined): string | undefined {
    if (value == null || !Number.isFinite(value)) return undefined;
    if (Math.trunc(value) === value) {
      // Above 2^53 String() switches to exponent form; BigInt keeps plain digits.
      return Math.abs(value) < Number.MAX_SAFE_INTEGER
        ? String(value + 0)
        : BigInt(value).toString();
    }
    return String(value);
  }
}
