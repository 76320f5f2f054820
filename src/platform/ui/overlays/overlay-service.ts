import { BottomSheet, type BottomSheetConfig } from './bottom-sheet';
import { type ConfirmAnswer, Dialogs, type DialogTexts } from './dialogs';
import { LoadingMask, type MaskOptions } from './loading-mask';
import { ModalList, type ModalListConfig } from './modal-list';
import { defaultQueue } from './shared-queue';
import type { StepQueue } from './step-queue';

/**
 * Every overlay of the app goes through here, so that presenting and dismissing run one step
 * at a time in the order asked: none sticks on screen and none misses its event.
 */
export class OverlayService {
  readonly mask: LoadingMask;
  readonly dialogs: Dialogs;

  constructor(readonly queue: StepQueue = defaultQueue) {
    this.mask = new LoadingMask(queue);
    this.dialogs = new Dialogs(queue);
  }

  showMask(text: string, options?: MaskOptions): void {
    this.mask.show(text, options);
  }

  hideMask(): void {
    this.mask.hide();
  }

  setDialogTexts(texts: Partial<DialogTexts>): void {
    this.dialogs.setTexts(texts);
  }

  alert(title: string, message: string, onOk?: () => void): Promise<'ok'> {
    return this.dialogs.alert(title, message, onOk);
  }

  confirm(
    title: string,
    message: string,
    onAnswer?: (answer: ConfirmAnswer) => void,
  ): Promise<ConfirmAnswer> {
    return this.dialogs.confirm(title, message, onAnswer);
  }

  ifConfirmed(title: string, message: string, action: () => void | Promise<void>): Promise<boolean> {
    return this.dialogs.ifConfirmed(title, message, action);
  }

  /** Creates and opens a bottom sheet; `sheet.destroy()` removes it. */
  sheet(config: BottomSheetConfig): BottomSheet {
    const sheet = new BottomSheet(config, this.queue);
    void sheet.open();
    return sheet;
  }

  /** Creates and opens a modal list; `list.destroy()` removes it. */
  modalList<T>(config: ModalListConfig<T>): ModalList<T> {
    const list = new ModalList<T>(config, this.queue);
    void list.open();
    return list;
  }

  /** Resolves once every present and dismiss asked for so far has run. */
  idle(): Promise<void> {
    return this.queue.idle();
  }
}

/** The app's overlay service. */
export const overlays = new OverlayService();
