import type { TimelineFilterState } from '../../core';
import { Button, CustomDateField, Form, List, Screen } from '../../platform/ui';
import type { Store, StoreRecord } from '../../platform/ui/store';
import { translate as appTranslate, type TextKey } from '../../texts';
import './filter.css';

export interface TimelineFilterConfig {
  /** The activity kinds: the code list `LFilter`. */
  kinds: Store;
  translate?: (key: TextKey) => string;
}

/**
 * The feed's filter: a start and an end date typed on the keypad, the activity kinds to show
 * (several at once) and "Filtrar" under them. It remembers the order in which rows were ticked,
 * which is the order of the kinds in the feed's condition.
 */
export class TimelineFilter extends Screen {
  static override readonly alias: string = 'timeline-filter';

  readonly form: Form;
  readonly list: List;
  readonly filterButton: Button;
  private readonly start: CustomDateField;
  private readonly end: CustomDateField;
  private readonly ticked: StoreRecord[] = [];

  constructor(config: TimelineFilterConfig) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    super({ itemId: 'Filter', title: t('FILT'), cancelBtn: true });
    this.el.classList.add('q-timeline-filter');
    this.form = this.add(new Form());
    const dateField = (name: string, label: TextKey) =>
      this.form.add(
        new CustomDateField({ name, itemId: name, label: t(label), placeholder: t('ENTER_DATE') }),
      );
    this.start = dateField('RegisterDateOf', 'START_DATE');
    this.end = dateField('RegisterDateFrom', 'END_DATE');
    this.list = this.add(
      new List({
        store: config.kinds,
        itemId: 'FilterList',
        itemTpl: '{NameBr}',
        selectionMode: 'multi',
        emptyText: t('EMPTY_TEXT'),
      }),
    );
    this.list.el.classList.add('q-filter-kinds');
    this.list.on('select', (_list: List, record: StoreRecord) => {
      if (!this.ticked.includes(record)) this.ticked.push(record);
    });
    this.list.on('deselect', (_list: List, record: StoreRecord) => {
      const at = this.ticked.indexOf(record);
      if (at >= 0) this.ticked.splice(at, 1);
    });
    this.filterButton = this.add(
      new Button({ text: t('FILTER'), action: 'timelineFilterBtn', itemId: 'FilterBtn' }),
    );
  }

  /** The ticked kinds, in the order they were ticked. */
  get selectedKinds(): StoreRecord[] {
    return [...this.ticked];
  }

  /** Shows a filter state: its dates, and its kinds ticked besides those already ticked. */
  showState(state: Readonly<TimelineFilterState>): void {
    this.start.setValue(state.filterRegisterDateOf, { silent: true });
    this.end.setValue(state.filterRegisterDateFrom, { silent: true });
    const store = this.list.getStore();
    for (const kind of state.filterActivity) {
      const row = store?.findRecord('id', kind.id);
      if (row) this.list.select(row);
    }
  }

  /** What the screen holds, as the filter state it would apply. */
  readState(): TimelineFilterState {
    return {
      filterActivity: this.selectedKinds,
      filterRegisterDateOf: this.start.getValue(),
      filterRegisterDateFrom: this.end.getValue(),
    };
  }

  /** True when neither date is typed and no kind is ticked. */
  isBlank(): boolean {
    return this.start.isEmpty() && this.end.isEmpty() && this.ticked.length === 0;
  }

  /** Empties both dates and unticks every kind. */
  clear(): void {
    this.start.reset({ silent: true });
    this.end.reset({ silent: true });
    this.list.deselectAll();
  }
}
