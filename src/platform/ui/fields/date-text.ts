import { format, isValid, parse, parseISO } from 'date-fns';

const TYPED = 'dd/MM/yyyy';
const TYPED_SHAPE = /^\d{2}\/\d{2}\/\d{4}$/;
const ISO_SHAPE = /^\d{4}-\d{2}-\d{2}/;

/** A date as the fields show it: DD/MM/YYYY in local time. */
export function toTypedDate(date: Date): string {
  return format(date, TYPED);
}

/** Whether `text` is a real day written DD/MM/YYYY (31/02/2026 is not). */
export function isTypedDate(text: string): boolean {
  return TYPED_SHAPE.test(text) && isValid(parse(text, TYPED, new Date(2000, 0, 1)));
}

/** The local midnight of a DD/MM/YYYY text, or null when it is not a real day. */
export function parseTypedDate(text: string): Date | null {
  if (!isTypedDate(text)) return null;
  return parse(text, TYPED, new Date(2000, 0, 1));
}

/**
 * The DD/MM/YYYY text for a value a date field may be given: a date, ISO 8601 text (stored
 * dates) or text already typed. Anything else gives empty text.
 */
export function typedDateOf(value: unknown): string {
  if (value instanceof Date) return isValid(value) ? toTypedDate(value) : '';
  if (typeof value !== 'string' || value === '') return '';
  if (TYPED_SHAPE.test(value)) return isTypedDate(value) ? value : '';
  if (ISO_SHAPE.test(value)) {
    const date = parseISO(value);
    return isValid(date) ? toTypedDate(date) : '';
  }
  return '';
}
