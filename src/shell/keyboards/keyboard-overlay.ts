import { html, nothing, render, type TemplateResult } from 'lit';
import { Component } from '../../platform/ui/component.ts';
import type { KeyboardField } from '../../platform/ui/fields/keyboard-fields.ts';
import { addRoot, removeRoot } from '../../platform/ui/view-tree.ts';
import type { TextKey } from '../../texts/index.ts';
import { EchoLine } from './echo-line.ts';
import { fieldInfo } from './field-info.ts';
import {
  BACKSPACE_NAME,
  closeValue,
  confirmLabel,
  firesBlur,
  KEYBOARD_NAMES,
  type KeyboardFieldAlias,
  type KeyboardKind,
  keyboardHeight,
  keyOfPhysical,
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

export const BACKSPACE_ICON = html`<ion-icon name="backspace-outline" aria-hidden="true"></ion-icon>`;

let echoIds = 0;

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
  /**
   * Whether the focus goes back to the field on closing: when something held it at the opening (a
   * key opened the keyboard). A tap leaves nothing focused, and closing focuses nothing either.
   */
  private returnsFocus = false;
  /** The page behind, out of reach of the focus and of screen readers while the keyboard is open. */
  private inertParts: HTMLElement[] = [];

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
    this.echo.el.id = `q-kb-echo-${++echoIds}`;
    this.el.addEventListener('click', (event) => this.onClick(event));
    this.el.addEventListener('keydown', (event) => this.onKeyDown(event));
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
    this.returnsFocus = document.activeElement !== null && document.activeElement !== document.body;
    const host = this.services.host();
    host.append(this.el);
    addRoot(this);
    this.inertParts = [...host.children].filter(
      (part): part is HTMLElement =>
        part instanceof HTMLElement && part !== this.el && !part.hasAttribute('inert'),
    );
    for (const part of this.inertParts) part.setAttribute('inert', '');
    this.panel()?.focus({ preventScroll: true });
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

  protected keyButton(
    key: string,
    content: string | TemplateResult,
    extraClass = '',
    name?: string,
  ): TemplateResult {
    return html`<button
      type="button"
      class=${`q-kb-key ${extraClass}`}
      data-key=${key}
      aria-label=${name ?? nothing}
    >${content}</button>`;
  }

  protected backspaceKey(content: string | TemplateResult): TemplateResult {
    return this.keyButton('backspace', content, 'q-kb-backspace', BACKSPACE_NAME);
  }

  /** Keys laid out row by row, in a grid of equal cells: read in the order they are seen. */
  protected grid(rows: readonly (readonly TemplateResult[])[]): TemplateResult {
    return html`<div class="q-kb-grid" style=${`--q-kb-columns: ${rows[0]?.length ?? 1}`}>${rows}</div>`;
  }

  protected draw(): void {
    if (this.state === 'gone') return;
    const field = this.field;
    const hadFocus = this.el.contains(document.activeElement);
    this.echo.show(field.getLabel(), field.getPlaceholder(), field.getValue());
    render(
      html`<div class="q-kb-backdrop" data-action="outside"></div>
        <div
          class="q-kb-panel"
          role="dialog"
          aria-modal="true"
          aria-label=${KEYBOARD_NAMES[this.kind]}
          aria-describedby=${this.echo.el.id}
          tabindex="-1"
          style=${`height: ${this.height}px`}
        >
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
    // A key that another pad replaced took the focus with it.
    if (hadFocus && !this.el.contains(document.activeElement)) this.panel()?.focus({ preventScroll: true });
  }

  private panel(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('.q-kb-panel');
  }

  /** A physical keyboard types as the keys do; Enter confirms and Escape cancels. */
  private onKeyDown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const onButton = event.target instanceof HTMLButtonElement;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.cancel();
    } else if (event.key === 'Enter' && !onButton) {
      event.preventDefault();
      this.confirm();
    } else {
      const key = keyOfPhysical(event.key);
      if (key === null) return;
      event.preventDefault();
      this.press(key);
    }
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
    for (const part of this.inertParts) part.removeAttribute('inert');
    this.inertParts = [];
    const focusWasHere = this.el.contains(document.activeElement);
    removeRoot(this);
    this.destroy();
    if (focusWasHere && this.returnsFocus) {
      (this.field.el.querySelector<HTMLElement>('input') ?? this.field.el).focus({ preventScroll: true });
    }
    this.onGone?.(this);
  }
}
