import { query, type Screen } from '../platform/ui';

/** The animal, batch or paddock that a finance summary was opened for. */
export interface FinanceReference {
  /** The referenced record's `_id`. */
  id: string;
  /** Its ear tag or name. */
  label: string;
  /** 2 animal, 3 batch, 4 paddock. */
  type: number;
}

/** What the finance summary (`finance`) offers the activity form, to preset a new cost or revenue. */
export interface FinanceReferenceHolder {
  getFinanceReference(): FinanceReference | null;
}

function holdsReference(screen: Screen): screen is Screen & FinanceReferenceHolder {
  return typeof (screen as Partial<FinanceReferenceHolder>).getFinanceReference === 'function';
}

/** The reference of the first finance summary on any navigation stack that was opened for one. */
export function openFinanceReference(): FinanceReference | null {
  for (const screen of query<Screen>('finance')) {
    if (screen.isDestroyed || !holdsReference(screen)) continue;
    const reference = screen.getFinanceReference();
    if (reference && reference.id !== '') return reference;
  }
  return null;
}
