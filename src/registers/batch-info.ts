import { BATCH } from './group-kinds';
import { GroupPage, type GroupPageConfig, nameField } from './group-page';

/** The page of one batch: its name and its tiles. */
export class BatchInfo extends GroupPage {
  static override readonly alias: string = 'batch-info';

  constructor(config: GroupPageConfig) {
    super(BATCH, config, (t) => [nameField(t)]);
  }
}
