const DANGLING_SEPARATOR = /[./,]$/;

/**
 * Removes the last character, and with it a separator that would be left dangling at the end
 * ("15/0" gives "15", "1." after "1.5" gives "1").
 */
export function backspace(value: string): string {
  const shorter = value.slice(0, -1);
  return DANGLING_SEPARATOR.test(shorter) ? shorter.slice(0, -1) : shorter;
}
