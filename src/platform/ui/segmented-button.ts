/*
 * Builds an `ion-segment` with one child button per item and keeps a single index as the record of
 * which is pressed. User taps arrive as `ionChange` and code calls as `setPressed`; both end in
 * `press`, which updates the segment, the index and the listeners in that order. Button positions,
 * not item ids, are the values shared with the segment.
 */
import { Component, type ComponentConfig } from './component';
import { defineFormAndListParts } from './ionic-parts';

export interface SegmentSpec {
  text: string;
  itemId?: string;
  pressed?: boolean;
}

export interface SegmentedButtonConfig extends ComponentConfig {
  items: readonly SegmentSpec[];
}

/** One button of a segmented button. */
export class SegmentButton extends Component {
  static override readonly alias: string = 'button';

  readonly text: string;

  constructor(spec: SegmentSpec, index: number) {
    const el = document.createElement('ion-segment-button');
    // A missing or empty id is left out of the config altogether, not passed as undefined.
    super({ el, ...(spec.itemId ? { itemId: spec.itemId } : {}) });
    this.text = spec.text;
    // The position serves as the value, so buttons without an `itemId` work too and `ionChange`
    // can be turned back into an index with `Number`.
    el.setAttribute('value', String(index));
    const label = document.createElement('ion-label');
    label.textContent = spec.text;
    el.append(label);
  }
}

type SegmentElement = HTMLElement & { value?: string | number | null };

/**
 * Buttons side by side of which exactly one is pressed; pressing the pressed one changes
 * nothing. Fires `toggle` (segmented, button, pressed) for the button let go (false) and then
 * for the one pressed (true), whether the user or code pressed it.
 */
export class SegmentedButton extends Component {
  static override readonly alias: string = 'segmentedbutton';

  readonly buttons: readonly SegmentButton[];
  private readonly segment: SegmentElement;
  /**
   * Stays a valid index into `buttons`: the constructor starts it in range and `press` ignores
   * positions that have no button.
   */
  private pressedIndex: number;

  constructor(config: SegmentedButtonConfig) {
    defineFormAndListParts();
    super(config);
    this.el.classList.add('q-segmented');
    if (config.items.length === 0) throw new Error('A segmented button needs at least one button');
    this.segment = document.createElement('ion-segment');
    this.el.append(this.segment);
    this.buttons = config.items.map((spec, i) => this.add(new SegmentButton(spec, i), this.segment));
    // With no item marked, `findIndex` gives -1 and the next line raises it to 0, so the first
    // button is pressed. With several marked, the first of them wins.
    const first = config.items.findIndex((s) => s.pressed);
    this.pressedIndex = Math.max(first, 0);
    this.segment.value = String(this.pressedIndex);
    this.segment.addEventListener('ionChange', (event) => {
      const value = (event as CustomEvent<{ value?: string | number }>).detail?.value ?? this.segment.value;
      this.press(Number(value));
    });
  }

  getPressedButton(): SegmentButton {
    const button = this.buttons[this.pressedIndex];
    if (!button) throw new Error('No pressed button');
    return button;
  }

  getPressedIndex(): number {
    return this.pressedIndex;
  }

  /** Presses a button by position, item id or the button itself. */
  setPressed(which: number | string | SegmentButton, options: { silent?: boolean } = {}): void {
    // An unknown id or a foreign button gives -1, which `press` ignores.
    const index =
      typeof which === 'number'
        ? which
        : typeof which === 'string'
          ? this.buttons.findIndex((b) => b.itemId === which)
          : this.buttons.indexOf(which);
    this.press(index, options.silent ?? false);
  }

  private press(index: number, silent = false): void {
    const next = this.buttons[index];
    if (!next) return;
    // Set before the equality check, so the segment is brought back in line with the index even
    // when nothing else changes.
    this.segment.value = String(index);
    if (index === this.pressedIndex) return;
    const previous = this.buttons[this.pressedIndex];
    // Updated before either event fires, so a listener told of the release already gets the new
    // button from `getPressedButton`.
    this.pressedIndex = index;
    if (silent) return;
    if (previous) this.fire('toggle', this, previous, false);
    this.fire('toggle', this, next, true);
  }
}
