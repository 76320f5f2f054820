import type { Global } from '../core';
import { Form, QwertyField, SelectField, type Store, type TextField } from '../platform/ui';
import type { TextKey } from '../texts';
import type { SearchColumn } from './search-query';

/** The kinds of `TSearch`: 1 ear tag 1, 2 ear tag 2, 5 batch, 6 paddock. */
export type SearchKind = 1 | 2 | 5 | 6;

/** The input of each kind, the column it searches and the label a recent search shows. */
export const KINDS: Record<SearchKind, { input: InputName; column: SearchColumn; label: TextKey }> = {
  1: { input: 'EarTag1', column: 'EarTag1', label: 'EARTAG1' },
  2: { input: 'EarTag2', column: 'EarTag2', label: 'EARTAG2' },
  5: { input: 'Batch', column: 'BatchID', label: 'BATCH' },
  6: { input: 'Picket', column: 'PicketID', label: 'PICKET' },
};

export type InputName = 'EarTag1' | 'EarTag2' | 'Batch' | 'Picket';

export function kindOf(value: unknown): SearchKind {
  const n = Number(value);
  return n === 2 || n === 5 || n === 6 ? n : 1;
}

/**
 * The kind select ("Filtrar por") and the four inputs of a search, one shown at a time: the
 * ear tags on the letter keyboard in its search mode, the batch and paddock as modal choosers.
 */
export class SearchInputs extends Form {
  static override readonly alias: string = 'searchinputs';

  readonly kind: SelectField;
  readonly earTag1: QwertyField;
  readonly earTag2: QwertyField;
  readonly batch: SelectField;
  readonly picket: SelectField;

  constructor(global: Global, t: (key: TextKey) => string) {
    super({});
    this.el.classList.add('q-search-inputs');
    const store = (name: 'TSearch' | 'Batch' | 'Picket') => global.getStore(name) as Store;
    this.kind = this.add(
      new SelectField({
        name: 'TSearch',
        itemId: 'TSearch',
        store: store('TSearch'),
        label: t('FILTER_FOR'),
        title: t('FILTER_FOR'),
        modalPicker: true,
        valueField: 'id',
        displayField: 'NameBr',
        value: 1,
      }),
    );
    const earTag = (name: 'EarTag1' | 'EarTag2', itemId: string, placeholder: TextKey) =>
      new QwertyField({
        name,
        itemId,
        placeholder: t(placeholder),
        label: t(KINDS[name === 'EarTag1' ? 1 : 2].label),
      });
    this.earTag1 = this.add(earTag('EarTag1', 'SearchKeyboard', 'ENTER_EARTAG1'));
    this.earTag2 = this.add(earTag('EarTag2', 'SearchKeyboard2', 'ENTER_EARTAG2'));
    const register = (name: 'Batch' | 'Picket', label: TextKey, placeholder: TextKey, title: TextKey) =>
      new SelectField({
        name,
        itemId: name,
        store: store(name),
        label: t(label),
        title: t(title),
        placeholder: t(placeholder),
        modalPicker: true,
      });
    this.batch = this.add(register('Batch', 'BATCH', 'SELECT_BATCH', 'BATCHES'));
    this.picket = this.add(register('Picket', 'PICKET', 'SELECT_PICKET', 'PICKETS'));
    this.showKind(1);
  }

  inputOf(kind: SearchKind): TextField | SelectField {
    const name = KINDS[kind].input;
    return name === 'EarTag1'
      ? this.earTag1
      : name === 'EarTag2'
        ? this.earTag2
        : name === 'Batch'
          ? this.batch
          : this.picket;
  }

  /** Hides the four inputs and shows the one of `kind`; the inputs keep their values. */
  showKind(kind: SearchKind): void {
    for (const each of [1, 2, 5, 6] as const) this.inputOf(each).setHidden(each !== kind);
  }

  /** The kind the select holds. */
  get shownKind(): SearchKind {
    return kindOf(this.kind.getValue());
  }
}
