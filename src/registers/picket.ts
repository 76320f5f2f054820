/*
 * Ties the shared group list to the paddock kind and adds only an alias.
 */
import { PADDOCK } from './group-kinds';
import { GroupList, type GroupListConfig } from './group-list';

/** The paddock list, by name. */
export class PicketList extends GroupList {
  static override readonly alias: string = 'picket';

  constructor(config: GroupListConfig) {
    super(PADDOCK, config);
  }
}
