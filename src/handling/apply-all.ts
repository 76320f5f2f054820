import type { ModelName } from '../core';
import {
  Button,
  CustomDateField,
  FormScreen,
  ListScreen,
  MyNumberField,
  type Store,
  TextField,
  valueText,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import type { StagingTarget } from './staging-host';

/** The modes of the apply-all form, by the row type of the list it applies to. */
export type ApplyMode = 'weight' | 'numbering' | 'date' | 'name' | 'tattoo' | 'sisbov' | 'coat';

const TEXT_MODES: Readonly<Record<string, [TextKey, TextKey]>> = {
  name: ['NAME', 'ENTRY_NAME'],
  tattoo: ['TATTOO', 'ENTRY_TATTOO'],
  sisbov: ['SISBOV', 'ENTRY_SISBOV'],
  coat: ['COAT', 'ENTRY_COAT'],
};

/** The apply-all form's mode for a list's row type; none for the rows chosen from a list. */
export function applyModeOf(rowType: string): ApplyMode | null {
  switch (rowType) {
    case 'weightitem':
    case 'handleweightitem':
      return 'weight';
    case 'eartagitem':
      return 'numbering';
    case 'birthdateitem':
      return 'date';
    case 'nameitem':
      return 'name';
    case 'tattooitem':
      return 'tattoo';
    case 'sisbovitem':
      return 'sisbov';
    case 'pelagemitem':
      return 'coat';
    default:
      return null;
  }
}

/**
 * The apply-all form `apply-all`: one value typed once for every animal of the list beneath it,
 * or the start number of an ear-tag numbering. "Cancelar" takes the place of "Voltar".
 */
export class ApplyAllForm extends FormScreen {
  static override readonly alias: string = 'apply-all';

  readonly target: StagingTarget;
  readonly mode: ApplyMode;
  readonly weight: MyNumberField;
  readonly seq: MyNumberField;
  readonly birthDate: CustomDateField;
  readonly textField: TextField;
  readonly applyButton: Button;
  readonly generateButton: Button;

  constructor(target: StagingTarget, mode: ApplyMode, translate?: (key: TextKey) => string) {
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t('APLLY_ALL'), cancelBtn: true, rightButtonToolbar: null });
    this.target = target;
    this.mode = mode;
    this.add(this.form);
    this.weight = this.form.add(
      new MyNumberField({
        name: 'Weight',
        itemId: 'numberWeight',
        label: t('WEIGHT'),
        placeholder: t('ENTER_WEIGHT'),
      }),
    );
    this.seq = this.form.add(
      new MyNumberField({
        name: 'Seq',
        itemId: 'numberSeq',
        label: t('STARTING'),
        placeholder: t('ENTER_INITIAL'),
      }),
    );
    this.birthDate = this.form.add(
      new CustomDateField({ name: 'BirthDate', label: t('DATE'), placeholder: '__/__/____' }),
    );
    this.textField = this.form.add(
      new TextField({ name: 'Text', label: t('NAME'), placeholder: t('ENTRY_NAME') }),
    );
    this.applyButton = this.form.add(
      new Button({ action: 'confirmBtn', itemId: 'confirmBtn', text: t('APPLY') }),
    );
    this.generateButton = this.form.add(
      new Button({ action: 'generateEarTagBtn', itemId: 'generateEarTagBtn', text: t('GENERATE_NUM') }),
    );
    for (const field of [this.weight, this.seq, this.birthDate, this.textField]) field.hide();
    this.generateButton.setHidden(true);
    const shown =
      { weight: this.weight, numbering: this.seq, date: this.birthDate }[mode as string] ?? this.textField;
    shown.show();
    const labels = TEXT_MODES[mode];
    if (labels) {
      this.textField.setLabel(t(labels[0]));
      this.textField.setPlaceholder(t(labels[1]));
    }
    if (mode === 'numbering') {
      this.applyButton.setHidden(true);
      this.generateButton.setHidden(false);
    }
  }

  /** The value typed in the mode's field, as typed. */
  typed(): string {
    const field =
      { weight: this.weight, numbering: this.seq, date: this.birthDate }[this.mode as string] ??
      this.textField;
    const value = field.getValue();
    return value === null || value === undefined ? '' : String(value);
  }
}

/** The code lists and registers whose values the choice list offers, by row type. */
export const CHOICES: Readonly<Record<string, { title: TextKey; store: ModelName }>> = {
  examitem: { title: 'DIAGN', store: 'TExam' },
  breeditem: { title: 'BREED', store: 'Breed' },
  inseminationitem: { title: 'BREEDING', store: 'Bull' },
  genderitem: { title: 'GENDER', store: 'TGender' },
};

/**
 * The apply-all choice list `selectApplyAll`: the values of a code list or register as plain
 * text; a tap gives that value to every animal of the list beneath it.
 */
export class ApplyChoiceList extends ListScreen {
  static override readonly alias: string = 'selectApplyAll';

  readonly target: StagingTarget;
  readonly storeName: ModelName;

  constructor(options: {
    target: StagingTarget;
    store: Store;
    storeName: ModelName;
    title: string;
    addButton: boolean;
    emptyText: string;
  }) {
    const register = options.storeName === 'Breed' || options.storeName === 'Bull';
    super({
      title: options.title,
      cancelBtn: true,
      rightButtonToolbar: register && options.addButton ? 'toolbaradd' : null,
      itemId: `${options.storeName}ID`,
      list: {
        store: options.store,
        selectionMode: 'none',
        emptyText: options.emptyText,
        itemTpl: (record) => valueText(register ? record.Name : record.NameBr),
      },
    });
    this.target = options.target;
    this.storeName = options.storeName;
  }
}
