/*
 * Draws one of two pads and works out the text each key leaves in the field. The shown pad is the
 * only state kept here: `nextValue` changes it and `keysTemplate` reads it on the next drawing.
 */
import { html, type TemplateResult } from 'lit';
import type { KeyboardField } from '../../platform/ui/fields/keyboard-fields.ts';
import { BACKSPACE_ICON, KeyboardOverlay, type KeyboardServices } from './keyboard-overlay.ts';
import {
  applyQwertyKey,
  LETTER_PAD_BACKSPACE_LABEL,
  padAfter,
  QWERTY_LETTER_PAD,
  QWERTY_NUMBER_PAD,
  type QwertyPad,
  rowsOfColumns,
} from './masks/index.ts';

/**
 * Keys of both pads count whichever is shown, so a letter from a physical keyboard is accepted
 * over the number pad. A "." is on neither pad and is ignored.
 */
const QWERTY_KEYS: ReadonlySet<string> = new Set([...QWERTY_NUMBER_PAD, ...QWERTY_LETTER_PAD].flat());

/** The letter keyboard of ear tags and identifiers: a number pad first, "ABC" for the letters. */
export class QwertyKeyboard extends KeyboardOverlay {
  static override readonly alias: string = 'qwerty';

  private shownPad: QwertyPad = 'numbers';

  constructor(field: KeyboardField, services: KeyboardServices) {
    super(field, 'qwertyfield', 'qwerty', services);
  }

  get pad(): QwertyPad {
    return this.shownPad;
  }

  /**
   * Each call may also switch the pad, so it must run once per key press; "ABC" changes the pad
   * and returns the text as it was.
   */
  protected nextValue(value: string, key: string): string {
    if (!QWERTY_KEYS.has(key)) return value;
    this.shownPad = padAfter(this.shownPad, key);
    return applyQwertyKey(value, key);
  }

  protected keysTemplate(): TemplateResult {
    // The number pad is stored as columns and has to be turned into rows; the letter pad is
    // already in rows of unequal length.
    if (this.shownPad === 'numbers') {
      return this.grid(rowsOfColumns(QWERTY_NUMBER_PAD).map((row) => row.map((key) => this.padKey(key))));
    }
    return html`<div class="q-kb-rows">
      ${QWERTY_LETTER_PAD.map((row) => html`<div class="q-kb-row">${row.map((key) => this.padKey(key))}</div>`)}
    </div>`;
  }

  private padKey(key: string): TemplateResult {
    if (key === 'backspace') {
      return this.backspaceKey(this.shownPad === 'letters' ? LETTER_PAD_BACKSPACE_LABEL : BACKSPACE_ICON);
    }
    const wide = key === 'ABC' || key === '123' ? 'q-kb-switch' : '';
    return this.keyButton(key, key, wide);
  }
}
