/** What a telephone link dials: the digits alone. */
export function dialDigits(number: string): string {
  return number.replace(/\D/g, '');
}

/**
 * A hotline as people read it: ten digits as 3-3-4 ("400-800-6262"), a mobile number as 3-4-4.
 * Anything else is shown as configured.
 */
export function groupHotline(number: string): string {
  const digits = dialDigits(number);
  if (digits.length === 10) return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
  if (digits.length === 11) return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`;
  return number.trim();
}
