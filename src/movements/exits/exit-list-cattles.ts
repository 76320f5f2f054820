/*
 * Lists the staged animals by joining three stores at render time. Each `TEExit` row supplies only
 * its `_id`; the template looks that up in `Cattle` for the tag, birth date and sex code, then
 * finds the code's name in `TGender`. The constructor hands the template to the base list and adds
 * a confirm button below it, while `showCount` puts the row count in the title.
 */
import { html } from 'lit';
import type { Global } from '../../core';
import { Button, ListScreen, type Store, type StoreRecord } from '../../platform/ui';
import { ageText } from '../../shared/animal-age';
import { translate as appTranslate, type TextKey } from '../../texts';
import '../../shared/staged-lists.css';
import './exits.css';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The animals staged for an exit (`TEExit`): ear tag, age and sex from the herd's records.
 * "Adicionar" goes on capturing, a row opens its note, a swipe takes it out.
 */
export class ExitListCattles extends ListScreen {
  static override readonly alias: string = 'exit-list-cattles';

  readonly confirmButton: Button;
  private readonly t: (key: TextKey) => string;

  constructor(config: { global: Global; now: () => Date; translate?: (key: TextKey) => string }) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    const cattle = config.global.getStore('Cattle') as Store;
    const genders = config.global.getStore('TGender') as Store;
    // Built before `super`, where `this` cannot be used yet, so it closes over the local `t`,
    // `cattle` and `genders`.
    const row = (record: StoreRecord) => {
      const animal = cattle.getById(text(record._id));
      // An animal without an ear tag shows the generic word; `--` means its herd record was not
      // found.
      const tag = animal ? text(animal.EarTag1) || t('ANIMAL') : '--';
      // "N Meses" or "N Anos": the number in bold.
      const age = animal ? ageText(animal.BirthDate, config.now(), t('YEARS'), t('MONTHS')) : '--';
      // "7 Meses" splits into "7" and "Meses"; `--` gets an empty unit.
      const [amount, unit] = age === '--' ? ['--', ''] : age.split(' ');
      // Compared as text, so a code 1 matches a stored "1".
      const sex = animal
        ? genders.getRange().find((code) => text(code.id) === text(animal.Gender))
        : undefined;
      return html`<div class="q-staged-row q-exit-row">
        <span><b>${tag}</b></span><span><b>${amount}</b> ${unit}</span
        ><span>${sex ? text(sex.NameBr) : '--'}</span><span class="q-row-slot"></span>
      </div>`;
    };
    super({
      title: t('ANIMALS'),
      rightButtonToolbar: 'toolbaradd',
      list: {
        store: config.global.getStore('TEExit') as Store,
        itemTpl: row,
        disclosure: true,
        selectionMode: 'none',
        windowed: true,
        header: () => html`<div class="q-staged-row q-exit-row q-staged-header">
          <span>${t('EARTAG')}</span><span>${t('AGE')}</span><span>${t('GENDER')}</span><span></span>
        </div>`,
      },
    });
    this.t = t;
    this.el.classList.add('q-exit-list');
    const footer = document.createElement('div');
    footer.className = 'q-collector-footer';
    this.el.append(footer);
    this.confirmButton = this.add(
      new Button({ action: 'confirmBtn', itemId: 'confirmBtn', text: t('CONFIRM') }),
      footer,
    );
  }

  /** "Animais(n)" over the rows' count. */
  showCount(): void {
    // The constructor's title has no number, so call this again whenever rows change; without a
    // store it shows 0.
    this.setTitle(`${this.t('ANIMALS')}(${this.list.getStore()?.count() ?? 0})`);
  }
}
