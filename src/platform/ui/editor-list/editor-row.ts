import { Component } from '../component';
import type { Field, FieldConfig } from '../fields/field';
import { CustomDateField, MyNumberField } from '../fields/keyboard-fields';
import { TextField } from '../fields/text-field';
import { CheckboxField } from '../fields/toggle-field';
import { SelectField, type SelectFieldConfig } from '../select-field';
import { MemoryStore, type StoreRecord } from '../store';

/** What a row asks of the list it belongs to when it is filled. */
export interface RowHost<R extends StoreRecord = StoreRecord> extends Component {
  /** The editor's label for the record. */
  labelFor(record: R, row: EditorRow<R>): string;
  /** The value the editor shows for the record (what the list's staging holds for it). */
  valueFor(record: R, row: EditorRow<R>): unknown;
}

/** Editor settings of a row class: fixed, or made for the list the row is in. */
export type EditorSettings = Partial<FieldConfig> | ((list: RowHost) => Partial<FieldConfig>);

export interface RowClass<R extends StoreRecord = StoreRecord> {
  new (list: RowHost<R>): EditorRow<R>;
  readonly alias: string;
}

/**
 * One row of a windowed list: a plain row holding one live editor. The list binds a record to
 * the row on first drawing, whenever the row is reused for another record and on every refresh,
 * by calling `updateRecord`, which fills label, item id and value with the editor's events
 * suspended. The row writes nothing: its editor's `change` or `blur` reach the controllers.
 *
 * Variants change only the editor's settings, through the static `editorSettings`.
 */
export abstract class EditorRow<R extends StoreRecord = StoreRecord> extends Component {
  static override readonly alias: string = 'editorrow';
  static readonly editorSettings: EditorSettings = {};

  readonly list: RowHost<R>;
  readonly editor: Field;
  private bound: R | null = null;

  constructor(list: RowHost<R>) {
    super({});
    this.el.classList.add('q-editor-row');
    this.list = list;
    const own = (this.constructor as typeof EditorRow).editorSettings;
    const settings = typeof own === 'function' ? own(list as RowHost) : own;
    this.editor = this.add(this.createEditor({ ...settings, item: false }));
  }

  /** The editor of this row class. */
  protected abstract createEditor(settings: Partial<FieldConfig>): Field;

  /** The record bound last. */
  get record(): R | null {
    return this.bound;
  }

  /**
   * Shows `record` in the row: label, item id (the record's `_id`) and value, firing nothing.
   * Without a record it does nothing.
   */
  updateRecord(record: R | null | undefined): void {
    if (!record) return;
    this.bound = record;
    const editor = this.editor;
    const id = typeof record._id === 'string' ? record._id : undefined;
    editor.itemId = id;
    if (id === undefined) delete editor.el.dataset.itemId;
    else editor.el.dataset.itemId = id;
    this.el.dataset.recordId = id ?? '';
    editor.silently(() => {
      editor.setLabel(this.list.labelFor(record, this));
      this.fill(record);
    });
  }

  /** Sets the editor's value for the record; an absent value empties it. */
  protected fill(record: R): void {
    this.editor.setValue(this.list.valueFor(record, this) ?? null, { silent: true });
  }
}

/** A check box: ticked when the list's staging holds the record. */
export class CheckItem<R extends StoreRecord = StoreRecord> extends EditorRow<R> {
  static override readonly alias: string = 'checkitem';

  constructor(list: RowHost<R>) {
    super(list);
    this.el.classList.add('q-check-row');
    // A tap anywhere on the row ticks or unticks it, once: within the field, the field sees to it.
    const box = this.editor as CheckboxField;
    this.el.addEventListener('click', (event) => {
      if (!event.composedPath().includes(box.el)) box.toggleFromTap();
    });
  }

  protected createEditor(settings: Partial<FieldConfig>): Field {
    return new CheckboxField(settings);
  }

  protected override fill(record: R): void {
    this.editor.setValue(Boolean(this.list.valueFor(record, this)), { silent: true });
  }
}

/** A number typed on the app's numeric keypad, never on the phone's keyboard. */
export class NumberItem<R extends StoreRecord = StoreRecord> extends EditorRow<R> {
  static override readonly alias: string = 'numberitem';
  static override readonly editorSettings: EditorSettings = { placeholder: '-.--' };

  protected createEditor(settings: Partial<FieldConfig>): Field {
    return new MyNumberField(settings);
  }
}

/** A date typed on the date keypad, shown as DD/MM/YYYY. */
export class DateItem<R extends StoreRecord = StoreRecord> extends EditorRow<R> {
  static override readonly alias: string = 'dateitem';
  static override readonly editorSettings: EditorSettings = { placeholder: '__/__/____' };

  protected createEditor(settings: Partial<FieldConfig>): Field {
    return new CustomDateField(settings);
  }
}

/** Plain text on the phone's keyboard; `blur` when it loses the focus. */
export class TextItem<R extends StoreRecord = StoreRecord> extends EditorRow<R> {
  static override readonly alias: string = 'textitem';
  static override readonly editorSettings: EditorSettings = { placeholder: '--' };

  protected createEditor(settings: Partial<FieldConfig>): Field {
    return new TextField(settings);
  }
}

const NO_CHOICES = new MemoryStore({ storeId: 'q-no-choices' });

/** A select that opens its chooser screen; variants give the store, fields and title. */
export class SelectItem<R extends StoreRecord = StoreRecord> extends EditorRow<R> {
  static override readonly alias: string = 'selectitem';

  protected createEditor(settings: Partial<FieldConfig>): Field {
    const config = settings as Partial<SelectFieldConfig>;
    return new SelectField({ usePicker: false, ...config, store: config.store ?? NO_CHOICES });
  }
}

const rowTypes = new Map<string, RowClass>();

/** Makes a row class available to lists by its alias. */
export function registerRowType(type: RowClass): void {
  rowTypes.set(type.alias, type);
}

export function rowTypeOf(alias: string): RowClass | undefined {
  return rowTypes.get(alias);
}

for (const type of [CheckItem, NumberItem, DateItem, TextItem, SelectItem]) registerRowType(type as RowClass);
