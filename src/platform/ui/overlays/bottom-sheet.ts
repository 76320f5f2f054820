import { logger } from '../../logger';
import { Component, type ComponentConfig } from '../component';
import { addRoot, removeRoot } from '../view-tree';
import {
  createOverlay,
  DID_DISMISS,
  type DismissDetail,
  type OverlayElement,
  releaseLocksWhenNoneOpen,
} from './overlay-elements';
import { defaultQueue } from './shared-queue';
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
}

const CODE_ROLE = 'q-removed';

/**
 * A modal sheet docked at the bottom across the whole width, one button per action. A tap on a
 * button fires its `release` and leaves closing to the handler (`destroy`). A tap outside closes
 * it: `hide`, then `destroy`. Removing it from code (`destroy`) fires only `destroy`.
 * `show` fires once it is fully open.
 */
export class BottomSheet extends Component {
  static override readonly alias: string = 'actionsheet';

  readonly header: string | undefined;
  private overlay: OverlayElement | null = null;
  private opened = false;

  constructor(
    config: BottomSheetConfig,
    private readonly queue: StepQueue = defaultQueue,
  ) {
    super(config);
    this.header = config.header;
    for (const spec of config.buttons) this.add(new SheetButton(spec), null);
  }

  get buttons(): SheetButton[] {
    return this.children.filter((c): c is SheetButton => c instanceof SheetButton);
  }

  button(action: string): SheetButton | undefined {
    return this.buttons.find((b) => b.action === action);
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Presents the sheet; resolves once it is open (or at once if it was destroyed meanwhile). */
  open(): Promise<void> {
    if (this.opened || this.isDestroyed) return Promise.resolve();
    this.opened = true;
    addRoot(this);
    return this.queue
      .run(async () => {
        if (this.isDestroyed) return;
        const el = await createOverlay('ion-action-sheet', {
          header: this.header,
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
        this.overlay = el;
        el.addEventListener(DID_DISMISS['ion-action-sheet'], (event) => {
          this.closed((event as CustomEvent<DismissDetail>).detail?.role);
        });
        await el.present();
        if (!this.isDestroyed) this.fire('show', this);
      })
      .catch((error: unknown) => logger.error(error));
  }

  /** What a tap outside the sheet does. */
  closeFromOutside(): void {
    if (this.isDestroyed) return;
    this.fire('hide', this);
    this.destroy();
  }

  private closed(role: string | undefined): void {
    this.overlay = null;
    queueMicrotask(releaseLocksWhenNoneOpen);
    if (role === CODE_ROLE) return;
    if (role === 'cancel') {
      // Ionic closes the sheet on a cancel button without calling its handler: the press
      // still is that button's release, and no tap outside.
      this.buttons.find((b) => b.role === 'cancel')?.release();
      this.destroy();
      return;
    }
    this.closeFromOutside();
  }

  protected override onDestroy(): void {
    removeRoot(this);
    this.queue
      .run(async () => {
        const el = this.overlay;
        this.overlay = null;
        if (el) await el.dismiss(undefined, CODE_ROLE);
      })
      .catch((error: unknown) => logger.error(error));
  }
}
