import { html } from 'lit';
import type { Global } from '../core';
import { ListScreen, type ScreenSettings, type StoreRecord } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';

export interface ReportMenuConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

/**
 * The report menu at the root of the reports tab: the reports of the `LReport` code list by
 * ascending id, each with a disclosure arrow; rows are tapped, not selected.
 */
export class ReportMenu extends ListScreen {
  static override readonly alias: string = 'myreport';

  constructor(config: ReportMenuConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({
      title: t('REPORTS'),
      ...settings,
      itemId: 'LReport',
      list: {
        store: global.stores.codeList('LReport'),
        disclosure: true,
        selectionMode: 'none',
        itemTpl: (record: StoreRecord) =>
          html`<span class="q-report-name">${String(record.NameBr ?? '')}</span>`,
      },
    });
    this.el.classList.add('q-report-menu');
  }
}
