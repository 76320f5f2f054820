// The writers below the features: Global's record writers and deletes (the animal removal
// cascade), the staging writers, the save frame, and herd (an animal's herd state and every way
// into or out of the herd).
export { HERD_STATE_AFTER, type HerdState, IN_HERD, OUT_OF_HERD, setHerdState } from './herd';
export type { BatchOutcome, RunFailure, WriteOutcome } from './outcomes';
export {
  type AnimalRef,
  type CascadeOutcome,
  RecordDeletes,
  type SelectionListProbe,
} from './record-deletes';
export { RecordWriters } from './record-writers';
export {
  type SaveOptions,
  type SaveOverlays,
  type SaveTexts,
  type SaveWriter,
  saveInFrame,
  setSaveTexts,
} from './save-frame';
export { StagingWriters } from './staging-writers';
export type { RecordInput } from './utils/sql-parts';
export { WriteError, type WriteErrorCode } from './write-error';
export type { WriterContext } from './writer-context';
