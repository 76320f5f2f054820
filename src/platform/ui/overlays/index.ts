export { BottomSheet, type BottomSheetConfig, SheetButton, type SheetButtonSpec } from './bottom-sheet';
export { type ConfirmAnswer, Dialogs, type DialogTexts } from './dialogs';
export { CODE_ROLE, DismissibleOverlay } from './dismissible-overlay';
export { LoadingMask, type MaskOptions } from './loading-mask';
export { ModalList, type ModalListConfig } from './modal-list';
export {
  createOverlay,
  type OverlayElement,
  openOverlayCount,
  releaseLocksWhenNoneOpen,
} from './overlay-elements';
export { OverlayService, overlays } from './overlay-service';
export { StepQueue } from './step-queue';
