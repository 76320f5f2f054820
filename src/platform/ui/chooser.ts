import { logger } from '../logger';
import { Component } from './component';
import { ListScreen } from './list/list-screen';
import { BarButton } from './navigation/bar-button';
import type { ScreenConfig } from './screen';
import type { SelectField } from './select-field';
import type { StoreRecord } from './store';

/**
 * The record an `itemtap` carries. A tap on a row fires (list, index, row, record, event);
 * code that chooses fires it with only the record (and perhaps an event).
 */
export function recordFromItemTap(args: readonly unknown[]): StoreRecord | null {
  const isRecord = (v: unknown): v is StoreRecord =>
    typeof v === 'object' &&
    v !== null &&
    !(v instanceof Component) &&
    !(typeof Event !== 'undefined' && v instanceof Event) &&
    !(typeof Node !== 'undefined' && v instanceof Node);
  if (args.length >= 4 && isRecord(args[3])) return args[3];
  return args.find(isRecord) ?? null;
}

export interface ChooserScreenConfig<R extends StoreRecord> extends ScreenConfig {
  field: SelectField<R>;
}

export interface ChooserTexts {
  /** The button that empties the field. */
  clear: string;
}

let texts: ChooserTexts = { clear: 'Limpar' };

/** The choosers' own texts; start-up gives them those of the text table. */
export function setChooserTexts(given: Partial<ChooserTexts>): void {
  texts = { ...texts, ...given };
}

/** The button of a chooser that empties its field (`clearBtnList`) and closes the choices. */
export function clearButton(field: SelectField, itemId?: string): BarButton {
  const clear = new BarButton({
    action: 'clearBtnList',
    ...(itemId ? { itemId } : {}),
    text: texts.clear,
    side: 'right',
    shown: true,
  });
  clear.el.classList.add('q-chooser-clear');
  clear.on('release', () => field.clear());
  return clear;
}

/**
 * The chooser screen of a select field: a list named `selectlist` whose item id is the
 * field's name, over the field's chooser store, loaded each time it is shown. A row tap, or code firing
 * `itemtap` with a record, chooses that record for the field and returns to the field's screen.
 * Its list's row events are its own, with itself first, so controllers bind it as a list.
 */
export class ChooserScreen<R extends StoreRecord = StoreRecord> extends ListScreen<R> {
  static override readonly alias: string = 'selectlist';

  readonly field: SelectField<R>;

  constructor(config: ChooserScreenConfig<R>) {
    const { field, ...rest } = config;
    super({
      ...field.chooserSettings,
      ...rest,
      ...(field.name ? { itemId: field.name } : {}),
      list: {
        store: field.chooserStore,
        itemTpl: field.chooserItemTpl,
        ...(field.chooserEmptyText ? { emptyText: field.chooserEmptyText } : {}),
      },
    });
    this.el.classList.add('q-chooser');
    this.field = field;
    if (field.clearBtn) {
      const clear = this.add(clearButton(field as unknown as SelectField), null);
      this.content.prepend(clear.el);
    }
    this.on('itemtap', (...args: unknown[]) => this.onItemTap(args));
    this.on('show', () => {
      field.chooserStore.load().catch((error: unknown) => logger.error(error));
    });
  }

  private onItemTap(args: readonly unknown[]): void {
    const record = recordFromItemTap(args);
    if (record && !this.field.isDestroyed) this.field.choose(record);
  }
}
