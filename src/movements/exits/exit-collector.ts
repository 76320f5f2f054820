import { type Button, type Field, TextAreaField } from '../../platform/ui';
import { CaptureCard } from '../../shared/capture';
import type { TextKey } from '../../texts';
import { EDIT_ANIMAL } from '../movements-texts';
import type { ExitGroup } from './exit-group';
import '../../shared/staged-lists.css';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The capture of an exit's animals: card 0 takes them one by one by ear tag, with a note each;
 * card 1 holds the group list. In note-edit mode it edits one staged animal's note.
 */
export class ExitCollector extends CaptureCard {
  static override readonly alias: string = 'exit-collector';

  readonly group: ExitGroup;
  /** In note-edit mode, the staged animal edited. */
  cattleId: string | null = null;

  constructor(config: { group: ExitGroup; translate?: (key: TextKey) => string }) {
    super({
      translate: config.translate,
      classes: ['q-exit-collector'],
      rightButtonToolbar: 'toolbarfinalize',
      help: 'SELECT_GROUP_ANIMAL',
      segmentedId: 'SegmentedExit',
      unitId: 'unit-collector',
      group: config.group,
      earTagRequired: true,
      footer: 'saveCattleBtn',
      fields: (form, t) => {
        form.add(
          new TextAreaField({
            name: 'Observation',
            itemId: 'Observation',
            placeholder: t('NOTES'),
            autocapitalize: 'sentences',
          }),
        );
      },
    });
    this.group = config.group;
    config.group.setEmbedded(this.t('GROUP'));
  }

  /** "Salvar" of the note editor. */
  get saveCattleButton(): Button {
    return this.footerButton;
  }

  field(name: 'EarTag1' | 'Observation'): Field {
    const found = this.form.getField<Field>(name);
    if (!found) throw new Error(`The exit capture has no field ${name}`);
    return found;
  }

  text(name: 'EarTag1' | 'Observation'): string {
    return text(this.form.getFieldValue(name));
  }

  /** Empties the ear tag and the note once an animal is staged. */
  clearUnit(): void {
    this.idCattle = null;
    this.form.setFieldValue('EarTag1', null, { silent: true });
    this.form.setFieldValue('Observation', null, { silent: true });
  }

  /** Note-edit mode for one staged animal: its ear tag fixed, its note, and "Salvar". */
  onEdit(earTag: string | null, note: unknown): void {
    this.setTitle(EDIT_ANIMAL);
    this.showEditor(earTag);
    this.form.setFieldValue('Observation', note ?? null, { silent: true });
  }
}
