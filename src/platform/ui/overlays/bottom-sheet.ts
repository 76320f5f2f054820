import { Component, type ComponentConfig } from '../component';
import { DismissibleOverlay } from './dismissible-overlay';
import { createOverlay, type OverlayElement } from './overlay-elements';
import type { StepQueue } from './step-queue';

export interface SheetButtonSpec {
  text: string;
  /** The name by which controllers find the button. */
  action: string;
  itemId?: string;
  role?: 'cancel' | 'destructive';
}

/** A button of a bottom sheet; fires `release` (button) when tapped. The sheet stays open. */
export class SheetButton extends Component {
  static override readonly alias: string = 'button';

  readonly text: string;
  readonly role: 'cancel' | 'destructive' | undefined;

  constructor(spec: SheetButtonSpec) {
    super({ action: spec.action, ...(spec.itemId ? { itemId: spec.itemId } : {}) });
    this.text = spec.text;
    this.role = spec.role;
  }

  release(): void {
    this.fire('release', this);
  }
}

export interface BottomSheetConfig extends ComponentConfig {
  buttons: readonly SheetButtonSpec[];
  header?: string;
  /** What screen readers call a sheet without a header (the text of what opened it). */
  label?: string;
}

/**
 * A modal sheet docked at the bottom across the whole width, one button per action. A tap on a
 * button fires its `release` and leaves closing to the handler (`destroy`). A tap outside closes
 * it: `hide`, then `destroy`. Removing it from code (`destroy`) fires only `destroy`.
 * `show` fires once it is fully open.
 */
export class BottomSheet extends DismissibleOverlay {
  static override readonly alias: string = 'actionsheet';

  readonly header: string | undefined;
  readonly label: string | undefined;

  constructor(config: BottomSheetConfig, queue?: StepQueue) {
    super(config, queue);
    this.header = config.header;
    this.label = config.label;
    for (const spec of config.buttons) this.add(new SheetButton(spec), null);
  }

  get buttons(): SheetButton[] {
    return this.children.filter((c): c is SheetButton => c instanceof SheetButton);
  }

  button(action: string): SheetButton | undefined {
    return this.buttons.find((b) => b.action === action);
  }

  protected readonly overlayTag = 'ion-action-sheet';

  protected createElement(): Promise<OverlayElement> {
    return createOverlay('ion-action-sheet', {
      header: this.header,
      // Ionic names a sheet by its header only.
      ...(this.label && !this.header ? { htmlAttributes: { 'aria-label': this.label } } : {}),
      cssClass: 'q-sheet',
      backdropDismiss: true,
      buttons: this.buttons.map((b) => ({
        text: b.text,
        ...(b.role ? { role: b.role } : {}),
        cssClass: `q-sheet-${b.action}`,
        htmlAttributes: { 'data-action': b.action },
        handler: () => {
          b.release();
          return false;
        },
      })),
    });
  }

  protected override dismissedBy(role: string | undefined): void {
    if (role === 'cancel') {
      // Ionic closes the sheet on a cancel button without calling its handler: the press
      // still is that button's release, and no tap outside.
      this.buttons.find((b) => b.role === 'cancel')?.release();
      this.destroy();
      return;
    }
    this.closeFromOutside();
  }
}
