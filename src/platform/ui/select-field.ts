import { html, type nothing, type TemplateResult } from 'lit';
import { logger } from '../logger';
import { ChooserScreen, clearButton, recordFromItemTap } from './chooser';
import { type ChooserRequest, noteChooser } from './chooser-hooks';
import type { Component } from './component';
import { screenOf, stackFor } from './component-lookup';
import { Field, type FieldConfig } from './fields/field';
import { compileItemTemplate, type ItemTemplate, valueText } from './list/item-template';
import type { ModalList } from './overlays/modal-list';
import { overlays } from './overlays/overlay-service';
import type { Screen } from './screen';
import type { Store, StoreRecord } from './store';

export type SelectValue = string | number | null;

export interface SelectFieldConfig<R extends StoreRecord = StoreRecord> extends FieldConfig {
  /** The store whose record shows the value's text. */
  store: Store<R>;
  /** The store the choices list; the display store unless told. */
  chooserStore?: Store<R>;
  /** The record field a choice shows; `Name` unless told. */
  displayField?: string;
  /** The record field a choice gives the select; `_id` unless told. */
  valueField?: string;
  /** Title of the chooser screen or modal list. */
  title?: string;
  /** False: a tap pushes the chooser screen `selectlist`. */
  usePicker?: boolean;
  /** True: a tap opens the choices as a modal list over the screen. */
  modalPicker?: boolean;
  /** Carried by the chooser screen: its bar button (e.g. `toolbaradd`) and "Cancelar". */
  rightButtonToolbar?: string | null;
  cancelBtn?: boolean;
  /** The chooser offers a button that empties the field. */
  clearBtn?: boolean;
  /** A tap opens the chooser registered under this alias in place of the plain one. */
  chooser?: ChooserRequest;
  /** Rows of the chooser; the display field as text unless told. */
  chooserItemTpl?: ItemTemplate<R>;
  chooserEmptyText?: string;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  return String(a) === String(b);
}

/**
 * A field whose value is chosen among the records of a store: it shows the chosen record's
 * display field (or its placeholder) and holds the record's value field. A tap opens the choices:
 * the chooser screen pushed onto the stack that holds the field (`usePicker` false), a modal list
 * (`modalPicker`), or the chooser of another feature named by `chooser`. Choosing sets the value,
 * fires `change` (field, new value, old value) when it differs, and closes the choices.
 */
export class SelectField<R extends StoreRecord = StoreRecord> extends Field<SelectValue> {
  static override readonly alias: string = 'selectfield';

  declare protected readonly config: SelectFieldConfig<R>;
  private storeRef: Store<R> | undefined;
  private storeOff: (() => void) | undefined;
  private openChooser: Screen | null = null;
  private openModal: ModalList<R> | null = null;
  private editedId: string | null | undefined;

  constructor(config: SelectFieldConfig<R>) {
    super(config);
    this.el.classList.add('q-select-field');
    if (this.el.tagName === 'ION-ITEM') {
      this.el.setAttribute('button', '');
      // The item is the button a screen reader lands on; without a label its text is only the value.
      if (!this.label) this.el.setAttribute('aria-label', this.accessibleName);
    }
    this.el.addEventListener('click', (event) => this.onTap(event));
    this.watchStore(config.store);
  }

  get displayField(): string {
    return this.config.displayField ?? 'Name';
  }

  get valueField(): string {
    return this.config.valueField ?? '_id';
  }

  get title(): string {
    return this.config.title ?? this.label;
  }

  get clearBtn(): boolean {
    return this.config.clearBtn ?? false;
  }

  /** The chooser settings the chooser screen carries. */
  get chooserSettings(): { title: string; rightButtonToolbar: string | null; cancelBtn: boolean } {
    return {
      title: this.title,
      rightButtonToolbar: this.config.rightButtonToolbar ?? null,
      cancelBtn: this.config.cancelBtn ?? false,
    };
  }

  get chooserItemTpl(): ItemTemplate<R> {
    return this.config.chooserItemTpl ?? ((record: R) => valueText(record[this.displayField]));
  }

  get chooserEmptyText(): string | undefined {
    return this.config.chooserEmptyText;
  }

  getStore(): Store<R> {
    return this.storeRef ?? this.config.store;
  }

  /** The store the choices list. */
  get chooserStore(): Store<R> {
    return this.config.chooserStore ?? this.getStore();
  }

  setStore(store: Store<R>): void {
    this.watchStore(store);
    this.update();
  }

  /**
   * The record of the store whose value field holds the value. The store is shared: a filter
   * another screen set on it does not hide the value's record from the field.
   */
  getRecord(): R | undefined {
    if (this.value === null) return undefined;
    return this.getStore()
      .allRecords()
      .find((r) => sameValue(r[this.valueField], this.value));
  }

  /** The text shown for the value. */
  getDisplayText(): string {
    const record = this.getRecord();
    return record ? valueText(record[this.displayField]) : '';
  }

  /** The `_id` of the record being edited (the form's record unless set), for choosers that leave it out. */
  getEditedId(): string | null {
    if (this.editedId !== undefined) return this.editedId;
    const form = this.up<Component & { getRecord?: () => StoreRecord | null }>('formpanel');
    const id = form?.getRecord?.()?._id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  setEditedId(id: string | null): void {
    this.editedId = id;
  }

  /** The chooser screen open for this field, its own or another feature's, if any. */
  get chooser(): Screen | null {
    return this.openChooser && !this.openChooser.isDestroyed ? this.openChooser : null;
  }

  /** The modal list open for this field, if any. */
  get modalList(): ModalList<R> | null {
    return this.openModal && !this.openModal.isDestroyed ? this.openModal : null;
  }

  /** Opens the choices, as a tap does. */
  open(): void {
    if (this.disabled || this.readOnly || this.isDestroyed) return;
    this.fire('focus', this);
    const request = this.config.chooser;
    if (request) {
      const hook = request.choosers.get(request.alias);
      if (hook) {
        const opened = hook(this as unknown as SelectField, request.params ?? {});
        if (opened) this.recordChooser(opened);
        return;
      }
      logger.warn(`No chooser ${request.alias} installed; the plain chooser opens instead`);
    }
    if (this.config.modalPicker || this.config.usePicker !== false) this.openModalList();
    else this.pushChooser();
  }

  /**
   * Chooses `record`: the value becomes its value field, `change` fires when the value differs,
   * and the open chooser closes, returning to the screen that holds the field.
   */
  choose(record: StoreRecord): void {
    this.setValue(record[this.valueField]);
    this.closeChoices();
  }

  /** Empties the field (firing `change`) and closes the choices. */
  clear(): void {
    this.setValue(null);
    this.closeChoices();
  }

  /** Closes the chooser screen (with every screen above it) or the modal list. */
  closeChoices(): void {
    const chooser = this.chooser;
    this.openChooser = null;
    if (chooser) {
      const nav = stackFor(chooser);
      const home = screenOf(this);
      if (nav && home && nav.contains(home)) nav.popTo(home);
      else if (nav) {
        const below = nav.beneath(chooser);
        if (below) nav.popTo(below);
      } else chooser.destroy();
    }
    const modal = this.modalList;
    this.openModal = null;
    modal?.destroy();
  }

  protected normalize(raw: unknown): SelectValue {
    if (raw === null || raw === undefined || raw === '') return null;
    if (typeof raw === 'number' || typeof raw === 'string') return raw;
    if (typeof raw === 'object' && this.config && this.valueField in raw) {
      return this.normalize((raw as Record<string, unknown>)[this.valueField]);
    }
    return String(raw);
  }

  protected override sameValue(a: SelectValue, b: SelectValue): boolean {
    return sameValue(a, b);
  }

  protected template(): TemplateResult | typeof nothing {
    const text = this.config ? this.getDisplayText() : '';
    return html`${this.labelTemplate()}<ion-input
        class="q-input"
        .value=${text}
        .placeholder=${this.placeholder}
        .disabled=${this.disabled}
        .readonly=${true}
        inputmode="none"
        aria-label=${this.accessibleName}
      ></ion-input
      ><span slot="end" class="q-select-arrow" aria-hidden="true"></span>`;
  }

  private watchStore(store: Store<R>): void {
    this.storeOff?.();
    this.storeRef = store;
    const redraw = () => this.update();
    const offs = [store.on('load', redraw), store.on('refresh', redraw), store.on('remove', redraw)];
    this.storeOff = () => {
      for (const off of offs) off();
    };
  }

  private onTap(event: Event): void {
    event.stopPropagation();
    this.open();
  }

  private pushChooser(): void {
    const nav = stackFor(this);
    if (!nav) {
      logger.warn(`Select field ${this.name ?? ''} is on no stack; its chooser cannot open`);
      return;
    }
    const chooser = new ChooserScreen<R>({ field: this });
    this.recordChooser(chooser);
    nav.push(chooser, this.chooserSettings);
  }

  private recordChooser(chooser: Screen): void {
    this.openChooser = chooser;
    noteChooser(chooser, this as unknown as SelectField);
    chooser.once('destroy', () => {
      if (this.openChooser === chooser) this.openChooser = null;
    });
  }

  private openModalList(): void {
    const store = this.chooserStore;
    const row = compileItemTemplate(this.chooserItemTpl);
    const render = (record: R, index: number) => html`${row(record, index)}`;
    const modal = overlays.modalList<R>({
      records: store.getRange(),
      itemTemplate: render,
      title: this.title,
      label: this.accessibleName,
      ...(this.chooserEmptyText ? { emptyText: this.chooserEmptyText } : {}),
    });
    this.openModal = modal;
    if (this.clearBtn) modal.add(clearButton(this as unknown as SelectField, 'Modal'), modal.el);
    modal.on('itemtap', (...args: unknown[]) => {
      const record = recordFromItemTap(args);
      if (record) this.choose(record);
    });
    modal.once('destroy', () => {
      if (this.openModal === modal) this.openModal = null;
    });
    if (!store.isLoaded()) {
      store
        .load()
        .then(() => {
          if (!modal.isDestroyed) modal.setRecords(store.getRange());
        })
        .catch((error: unknown) => logger.error(error));
    }
  }

  protected override onDestroy(): void {
    this.storeOff?.();
    this.closeChoices();
  }
}
