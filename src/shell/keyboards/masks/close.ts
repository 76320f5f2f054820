import type { TextKey } from '../../../texts/index.ts';
import { isValidateDate } from './date-mask.ts';
import { isSearchField, type KeyboardField } from './field-types.ts';
import { isWholePhone } from './phone-mask.ts';

export interface CloseAlert {
  readonly title: TextKey;
  readonly message: TextKey;
}

export interface ClosedValue {
  /** The value the field keeps: emptied when it was an invalid date or phone number. */
  readonly value: string;
  /** The alert to show, without waiting for it, when the value was thrown away. */
  readonly alert?: CloseAlert;
}

/** The check run when a keyboard closes, before `blur` hands the value on. */
export function closeValue(field: Pick<KeyboardField, 'alias'>, value: string): ClosedValue {
  if (value === '') return { value };
  if (field.alias === 'customDatefield' && !isValidateDate(value)) {
    return { value: '', alert: { title: 'DATE_INVALID', message: 'CHECKING_DATE' } };
  }
  if (field.alias === 'phonefield' && !isWholePhone(value)) {
    return { value: '', alert: { title: 'PHONE_INVALID', message: 'CHECKING_PHONE' } };
  }
  return { value };
}

/** Whether closing fires `blur`: always, except on a search box closed without its confirm key. */
export function firesBlur(field: Pick<KeyboardField, 'itemId'>, confirmed: boolean): boolean {
  return confirmed || !isSearchField(field);
}
