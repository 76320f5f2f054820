import type { Global } from '../core';
import {
  Button,
  CustomDateField,
  Form,
  Screen,
  type ScreenSettings,
  SelectField,
  type SelectFieldConfig,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import type { FilterValues } from './report-filters';

export interface FilterReportConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

/** The value fields a grouping shows, by grouping. */
const VACCINE_VALUES: Record<number, string> = { 1: 'VaccineID', 2: 'BatchReport', 3: 'AgeReport' };
const WEIGHT_VALUES: Record<number, string> = { 1: 'BatchReport', 2: 'PicketReport', 4: 'AgeReport' };

/**
 * The report filter: the fields of the report it is laid out for ("Data Final" always) and
 * "Filtrar" under them. A grouping shows the one field of its value; the values of the other
 * groupings stay, hidden.
 */
export class FilterReport extends Screen {
  static override readonly alias: string = 'filter-report';

  readonly form: Form;
  readonly filterButton: Button;

  constructor(config: FilterReportConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t('FILT'), cancelBtn: true, ...settings });
    this.el.classList.add('q-filter-report');
    this.form = this.add(new Form());
    const stores = global.stores;
    const select = (
      name: string,
      label: TextKey,
      store: SelectFieldConfig['store'],
      more: Partial<SelectFieldConfig> = {},
    ) =>
      this.form.add(
        new SelectField({
          name,
          itemId: name,
          label: t(label),
          placeholder: t('SELECT'),
          store,
          modalPicker: true,
          hidden: true,
          ...more,
        }),
      );
    const codes = { valueField: 'id', displayField: 'NameBr' };
    select('FilterVaccine', 'AGROUP', stores.codeList('TReportVaccine'), codes);
    select('FilterWeight', 'AGROUP', stores.codeList('TReport'), codes);
    select('VaccineID', 'SANITARY', stores.get('Sanitaria'));
    select('BatchReport', 'BATCH', stores.get('Batch'));
    select('AgeReport', 'AGE', stores.codeList('TAge'), { ...codes, value: 1 });
    select('PicketReport', 'PICKET', stores.get('Picket'));
    select('ExamReport', 'DIAGN_GES', stores.codeList('TExam'), { ...codes, title: t('EXAMES') });
    const date = (name: string, label: TextKey, hidden: boolean) =>
      this.form.add(
        new CustomDateField({ name, itemId: name, label: t(label), placeholder: '__/__/____', hidden }),
      );
    date('DateOf', 'START_DATE', true);
    date('DateTo', 'END_DATE', false);
    this.filterButton = this.add(new Button({ text: t('FILTER'), action: 'filterBtn', itemId: 'filterBtn' }));
  }

  /** The sanitary layout: the grouping, the start day, and the value field of `grouping`. */
  onVaccine(grouping?: unknown): void {
    this.showGrouping('FilterVaccine', VACCINE_VALUES, grouping);
    this.form.showField('DateOf');
  }

  /** The diagnosis layout: the status and the start day. */
  onExam(): void {
    this.form.showField('ExamReport').showField('DateOf');
  }

  /** The calving-forecast layout: the start day. */
  onForecast(): void {
    this.form.showField('DateOf');
  }

  /** The weight-gain layout: the grouping and the value field of `grouping`; no start day. */
  onWeight(grouping?: unknown): void {
    this.showGrouping('FilterWeight', WEIGHT_VALUES, grouping);
  }

  /** Fills the form with a stored filter, its grouping's value field shown. */
  showFilter(values: FilterValues): void {
    this.form.setValues({ ...values }, { silent: true });
    if (this.form.isFieldShown('FilterVaccine')) this.onVaccine(values.FilterVaccine);
    if (this.form.isFieldShown('FilterWeight')) this.onWeight(values.FilterWeight);
  }

  /** Whether the form is laid out for the grouping field `name`. */
  shows(name: 'FilterVaccine' | 'FilterWeight'): boolean {
    return this.form.isFieldShown(name);
  }

  values(): FilterValues {
    return this.form.getValues();
  }

  private showGrouping(field: string, valueFields: Record<number, string>, grouping: unknown): void {
    this.form.showField(field);
    for (const name of Object.values(valueFields)) this.form.hideField(name);
    const shown = valueFields[Number(grouping)];
    if (shown) this.form.showField(shown);
  }
}
