import { BATCH } from './group-kinds';
import { GroupList, type GroupListConfig } from './group-list';

/** The batch list: the batches with an animal in the herd, the smallest first. */
export class BatchList extends GroupList {
  static override readonly alias: string = 'batches';

  constructor(config: GroupListConfig) {
    super(BATCH, config);
  }
}
