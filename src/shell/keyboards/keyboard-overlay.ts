import { html, render, type TemplateResult } from 'lit';
import { Component } from '../../platform/ui/component.ts';
import type { KeyboardField } from '../../platform/ui/fields/keyboard-fields.ts';
import { addRoot, removeRoot } from '../../platform/ui/view-tree.ts';
import type { TextKey } from '../texts/index.ts';
import { EchoLine } from './echo-line.ts';
import { fieldInfo } from './field-info.ts';
import {
  closeValue,
  confirmLabel,
  firesBlur,
  type KeyboardFieldAlias,
  type KeyboardKind,
  keyboardHeight,
} from './masks/index.ts';
import type { ScreenGeometry } from './screen-geometry.ts';
import './keyboards.css';

/** What a keyboard needs from the app around it. */
export interface KeyboardServices {
  translate(key: TextKey): string;
  /** Shows an alert and returns at once: closing never waits for the user. */
  alert(title: string, message: string): void;
  geometry: ScreenGeometry;
  /** Where the overlay's element goes (the app's root element). */
  host(): HTMLElement;
}

type State = 'open' | 'closing' | 'gone';

/**
 * An on-screen keyboard laid over the bottom of the screen for one field. Keys edit the field's
 * value (silently: the value counts only when the keyboard closes). Confirm, cancel and a tap
 * outside all close it and keep what was typed; closing checks the value, hands it on with the
 * field's `blur`, gives the screen back its room and removes the overlay. `discard` removes it
 * without any of that, for a keyboard replaced by another.
 */
export abstract class KeyboardOverlay extends Component {
  readonly field: KeyboardField;
  readonly fieldType: KeyboardFieldAlias;
  readonly kind: KeyboardKind;
  readonly echo = new EchoLine();

  /** Called once the overlay is gone, however it went. */
  onGone: ((overlay: KeyboardOverlay) => void) | null = null;

  protected readonly services: KeyboardServices;
  private state: State = 'open';
  private giveRoomBack: (() => void) | null = null;
  private readonly stopWatchingField: () => void;

  constructor(
    field: KeyboardField,
    fieldType: KeyboardFieldAlias,
    kind: KeyboardKind,
    services: KeyboardServices,
  ) {
    super({});
    this.field = field;
    this.fieldType = fieldType;
    this.kind = kind;
    this.services = services;
    this.el.classList.add('q-keyboard', `q-keyboard-${kind}`);
    this.add(this.echo, null);
    this.el.addEventListener('click', (event) => this.onClick(event));
    // A screen popped under an open keyboard takes its field along; the keyboard has nothing left to serve.
    this.stopWatchingField = field.once('destroy', () => this.discard());
  }

  get height(): number {
    return keyboardHeight(this.kind);
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** The confirm key's text: "OK", or "Buscar" on a search box. */
  get confirmText(): string {
    const label = confirmLabel(fieldInfo(this.field, this.fieldType));
    return 'key' in label ? this.services.translate(label.key) : label.text;
  }

  /** Makes room for the keyboard and lays it over the screen. */
  open(): void {
    if (this.state !== 'open' || this.el.isConnected) return;
    this.giveRoomBack = this.services.geometry.makeRoom(this.field.el, this.height);
    this.draw();
    this.services.host().append(this.el);
    addRoot(this);
  }

  /** What a key does; keys that this keyboard does not have are ignored. */
  press(key: string): void {
    if (this.state !== 'open') return;
    const next = this.nextValue(this.field.getValue(), key);
    if (next !== this.field.getValue()) this.field.setValue(next, { silent: true });
    this.draw();
  }

  confirm(): void {
    this.close(true);
  }

  cancel(): void {
    this.close(false);
  }

  /** A tap beside the keyboard does what the cancel key does. */
  tapOutside(): void {
    this.close(false);
  }

  /**
   * Closes in this order: an invalid date or phone number is emptied and its alert shown; `blur`
   * hands the value on (a search box only when confirmed); the screen gets its room back; the
   * overlay goes.
   */
  close(confirmed: boolean): void {
    if (this.state !== 'open') return;
    this.state = 'closing';
    const field = this.field;
    const checked = closeValue({ alias: this.fieldType }, field.getValue());
    if (checked.alert) {
      field.setValue(checked.value, { silent: true });
      this.services.alert(
        this.services.translate(checked.alert.title),
        this.services.translate(checked.alert.message),
      );
    }
    if (firesBlur(fieldInfo(field, this.fieldType), confirmed)) field.completeEdit();
    // A blur handler that opened the next keyboard has discarded this one; the room is the new one's.
    if (this.isDestroyed) return;
    this.giveRoomBack?.();
    this.giveRoomBack = null;
    this.remove();
  }

  /** Removes the keyboard without checking, handing on or giving back the room. */
  discard(): void {
    if (this.state === 'gone') return;
    this.giveRoomBack = null;
    this.remove();
  }

  /** The field's text after `key`, or the same text for a key this keyboard lacks. */
  protected abstract nextValue(value: string, key: string): string;

  /** The keys under the echo line. */
  protected abstract keysTemplate(): TemplateResult;

  protected keyButton(key: string, content: string | TemplateResult, extraClass = ''): TemplateResult {
    return html`<button type="button" class=${`q-kb-key ${extraClass}`} data-key=${key}>${content}</button>`;
  }

  protected draw(): void {
    if (this.state === 'gone') return;
    const field = this.field;
    this.echo.show(field.getLabel(), field.getPlaceholder(), field.getValue());
    render(
      html`<div class="q-kb-backdrop" data-action="outside"></div>
        <div class="q-kb-panel" role="group" style=${`height: ${this.height}px`}>
          <div class="q-kb-bar">
            <button
              type="button"
              class="q-kb-cancel"
              data-action="cancel"
              aria-label=${this.services.translate('CANCEL')}
            >
              <ion-icon name="close-outline" aria-hidden="true"></ion-icon>
            </button>
            <button type="button" class="q-kb-confirm" data-action="confirm">${this.confirmText}</button>
          </div>
          ${this.echo.el}
          <div class="q-kb-keys">${this.keysTemplate()}</div>
        </div>`,
      this.el,
    );
  }

  private onClick(event: Event): void {
    const target = (event.target as Element | null)?.closest<HTMLElement>('[data-key], [data-action]');
    if (!target || !this.el.contains(target)) return;
    const key = target.dataset.key;
    if (key !== undefined) {
      this.press(key);
      return;
    }
    switch (target.dataset.action) {
      case 'confirm':
        this.confirm();
        break;
      case 'cancel':
        this.cancel();
        break;
      case 'outside':
        this.tapOutside();
        break;
    }
  }

  private remove(): void {
    if (this.state === 'gone') return;
    this.state = 'gone';
    this.stopWatchingField();
    removeRoot(this);
    this.destroy();
    this.onGone?.(this);
  }
}
