/**
 * The digits of a finite number in plain decimal notation, from the shortest text that reads back
 * as the same number: 1.005 is "1.005", not the binary value just below it.
 */
function plainDecimal(value: number): { negative: boolean; whole: string; fraction: string } {
  const text = String(Math.abs(value));
  const [mantissa = '0', exponentText] = text.split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [intPart = '0', fracPart = ''] = mantissa.split('.');
  let digits = intPart + fracPart;
  let point = intPart.length + exponent;
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  } else if (point > digits.length) {
    digits += '0'.repeat(point - digits.length);
  }
  return { negative: value < 0, whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** Adds one to a string of decimal digits. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * A number as lists and reports show it: rounded to two decimals (halves away from zero, on the
 * decimal value), "," before the decimals and "." between groups of three digits, so 1234.5 reads
 * "1.234,50". Anything but a finite number gives nothing.
 */
export function formatNumber(value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const { negative, whole, fraction } = plainDecimal(value);
  let cents = whole + fraction.padEnd(2, '0').slice(0, 2);
  if ((fraction[2] ?? '0') >= '5') cents = increment(cents);
  cents = cents.replace(/^0+(?=\d{3})/, '');
  const units = cents.slice(0, -2);
  const decimals = cents.slice(-2);
  const grouped = units.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = negative && /[1-9]/.test(cents) ? '-' : '';
  return `${sign}${grouped},${decimals}`;
}

/** Money as the app shows it: "R$ " and the number text of {@link formatNumber}. */
export function formatCurrency(value: unknown): string | undefined {
  const text = formatNumber(value);
  return text === undefined ? undefined : `R$ ${text}`;
}
