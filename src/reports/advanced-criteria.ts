import type { Global } from '../core';
import { Component, type Form, MyNumberField, SelectField, type Store } from '../platform/ui';
import type { TextKey } from '../texts';
import type { Criterion } from './saved-searches';

type Translate = (key: TextKey) => string;

type RangeCriterion = 'AgeOf' | 'AgeTo' | 'WeightOf' | 'WeightTo';

/** The criterion fields of an advanced search, by name: choosers and number fields. */
export type CriterionFields = Record<Exclude<Criterion, RangeCriterion>, SelectField> &
  Record<RangeCriterion, MyNumberField>;

/** One labelled row holding the "de" and "até" fields of a range. */
class RangeRow extends Component {
  static override readonly alias: string = 'rangerow';

  constructor(label: string) {
    super({});
    this.el.classList.add('q-advanced-range');
    const heading = document.createElement('div');
    heading.className = 'q-advanced-range-label';
    heading.textContent = label;
    this.el.append(heading);
  }
}

/**
 * Adds the criteria to `form`: sex, paddock, batch, breed and pregnancy diagnosis as modal
 * choosers that start on "Selecionar Todos" and can be emptied, then the age in months and the
 * latest weight in kilograms, each from "de" (0 at first) to "até" (empty).
 */
export function addCriteria(
  form: Form,
  global: Global,
  t: Translate,
  options: { examLabel: string },
): CriterionFields {
  const choice = (
    name: Criterion,
    store: string,
    label: string,
    title: TextKey,
    codes: boolean,
  ): SelectField =>
    form.add(
      new SelectField({
        name,
        itemId: name,
        store: global.getStore(store as never) as unknown as Store,
        label,
        title: t(title),
        placeholder: t('SELECT_ALL'),
        modalPicker: true,
        clearBtn: true,
        ...(codes ? { valueField: 'id', displayField: 'NameBr' } : {}),
      }),
    );
  const range = (label: TextKey, lower: Criterion, upper: Criterion) => {
    const row = form.add(new RangeRow(t(label)));
    const field = (name: Criterion, key: TextKey, value?: number) =>
      row.add(
        new MyNumberField({
          name,
          itemId: name,
          label: t(key),
          ariaLabel: `${t(label)} ${t(key)}`,
          ...(value === undefined ? {} : { value: String(value) }),
        }),
      );
    return [field(lower, 'OF', 0), field(upper, 'TO')] as const;
  };
  const Gender = choice('Gender', 'TGender', t('GENDER'), 'GENDERS', true);
  const PicketID = choice('PicketID', 'Picket', t('PICKET'), 'PICKETS', false);
  const BatchID = choice('BatchID', 'Batch', t('BATCH'), 'BATCHES', false);
  const BreedID = choice('BreedID', 'Breed', t('BREED'), 'BREEDS', false);
  const Exam = choice('Exam', 'TExam', options.examLabel, 'DIAGN_GES', true);
  const [AgeOf, AgeTo] = range('AGE', 'AgeOf', 'AgeTo');
  const [WeightOf, WeightTo] = range('WEIGHT', 'WeightOf', 'WeightTo');
  return { Gender, PicketID, BatchID, BreedID, Exam, AgeOf, AgeTo, WeightOf, WeightTo };
}

/** The values of the criterion fields: the selects' choices, the number fields' text. */
export function criteriaOf(fields: CriterionFields): Record<Criterion, unknown> {
  const values = {} as Record<Criterion, unknown>;
  for (const [name, field] of Object.entries(fields) as [Criterion, SelectField | MyNumberField][]) {
    values[name] = field.getValue();
  }
  return values;
}
