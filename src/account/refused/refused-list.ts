import { html, render } from 'lit';
import type { Database } from '../../platform/db';
import { logger } from '../../platform/logger';
import { Screen } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { lastSyncText } from '../profile/last-sync-text';
import { listRefused, type RefusedChange } from '../sync/refused-changes';
import { describeChange } from './refused-text';
import './refused.css';

export interface RefusedListConfig {
  /** Where the refused changes are kept. */
  db: Database;
  translate?: (key: TextKey) => string;
  /** The zone the times are shown in; the phone's own unless told. */
  timeZone?: string;
}

/** A row's values as they were sent, the key left out: every one the user could have typed. */
function shownValues(change: RefusedChange): Array<[string, string]> {
  return Object.entries(change.row ?? {})
    .filter(([column, value]) => column !== '_id' && value !== null && value !== '')
    .map(([column, value]) => [column, String(value)]);
}

/**
 * The changes the service refused for good, newest first: which record, what was changed, when,
 * and the service's answer, with the values as they were sent. Read-only: they stay on the phone
 * until a log-off or a farm switch that the user agrees to.
 */
export class RefusedList extends Screen {
  static override readonly alias: string = 'refused-list';

  /** The drawn list, once loaded. */
  readonly listEl: HTMLElement;
  private readonly config: RefusedListConfig;
  private readonly t: (key: TextKey) => string;

  constructor(config: RefusedListConfig) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t('REFUSED_CHANGES') });
    this.config = config;
    this.t = t;
    this.el.classList.add('q-refused');
    this.listEl = document.createElement('div');
    this.listEl.className = 'q-refused-list';
    this.content.append(this.listEl);
  }

  /** Reads the refused changes and draws them; a failed read draws the empty text. */
  async load(): Promise<RefusedChange[]> {
    let changes: RefusedChange[] = [];
    try {
      changes = await listRefused(this.config.db);
    } catch (error) {
      logger.error(error);
    }
    if (!this.isDestroyed) this.draw(changes);
    return changes;
  }

  private draw(changes: readonly RefusedChange[]): void {
    const { t } = this;
    if (changes.length === 0) {
      render(html`<p class="q-refused-empty">${t('REFUSED_NONE')}</p>`, this.listEl);
      return;
    }
    render(
      html`<ul>
        ${changes.map(
          (change) =>
            html`<li class="q-refused-item" data-record=${change.recordID}>
              <h2>${describeChange(t, change.tableName, change)}</h2>
              <p>${t('REFUSED_AT')} ${lastSyncText(change.registerDate, '', this.config.timeZone)}</p>
              <p>${t('REFUSED_ANSWER')} ${change.answer}</p>
              ${change.together > 1 ? html`<p>${t('REFUSED_TOGETHER')} ${change.together - 1}</p>` : null}
              ${
                shownValues(change).length > 0
                  ? html`<dl>
                      ${shownValues(change).map(([column, value]) => html`<dt>${column}</dt><dd>${value}</dd>`)}
                    </dl>`
                  : null
              }
            </li>`,
        )}
      </ul>`,
      this.listEl,
    );
  }
}
