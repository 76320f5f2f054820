import type { Global } from '../core';
import { Button, Form } from '../platform/ui';
import type { TextKey } from '../texts';
import { addCriteria, type CriterionFields, criteriaOf } from './advanced-criteria';
import type { Criterion } from './saved-searches';

export const SEARCH_BTN = 'searchBtn';

/** The panel's own short label of the diagnosis; the text table has only the saved search's. */
const EXAM_LABEL = 'D. Gestação';

/**
 * The advanced panel of the search screen: the criteria and "Buscar", which opens the animals
 * they select. It has no name and stores nothing.
 */
export class AdvancedPanel extends Form {
  static override readonly alias: string = 'advancedpanel';

  readonly fields: CriterionFields;
  readonly searchBtn: Button;

  constructor(global: Global, t: (key: TextKey) => string) {
    super({ itemId: 'advancedPanel' });
    this.el.classList.add('q-advanced-panel');
    this.fields = addCriteria(this, global, t, { examLabel: EXAM_LABEL });
    this.searchBtn = this.add(new Button({ action: SEARCH_BTN, itemId: 'SearchBtn', text: t('SEARCH') }));
  }

  criteria(): Record<Criterion, unknown> {
    return criteriaOf(this.fields);
  }
}
