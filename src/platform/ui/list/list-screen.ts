import { Screen, type ScreenConfig } from '../screen';
import type { StoreRecord } from '../store';
import { List, type ListConfig } from './list';

export interface ListScreenConfig<R extends StoreRecord = StoreRecord> extends ScreenConfig {
  list: Omit<ListConfig<R>, 'alias' | 'itemId'>;
}

const RELAYED = ['itemtap', 'itemswipe', 'itemtouchstart', 'select', 'deselect'] as const;

/**
 * A screen that is a list: it holds one {@link List} and fires the list's row events on
 * itself with itself first (`itemtap` (screen, index, row, record, event) and so on), so that
 * controllers bind the screen's alias as they would a list.
 */
export class ListScreen<R extends StoreRecord = StoreRecord> extends Screen {
  static override readonly alias: string = 'listscreen';

  readonly list: List<R>;

  constructor(config: ListScreenConfig<R>) {
    const { list, ...screen } = config;
    super(screen);
    this.el.classList.add('q-list-screen');
    this.list = this.add(new List<R>(list));
    for (const event of RELAYED) {
      this.list.on(event, (_list: unknown, ...rest: unknown[]) => this.fire(event, this, ...rest));
    }
  }

  getStore() {
    return this.list.getStore();
  }

  refresh(): void {
    this.list.refresh();
  }
}
