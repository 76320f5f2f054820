import { type Global, setWhere, whereOf } from '../core';
import { nearestBeneath, type Screen } from '../platform/ui';
import { idOf } from './animal-record';
import type { CattleInfo } from './cattle-info';

const ANIMAL_PAGE = 'cattle-info';

/**
 * Has the animal page beneath `screen` show its animal as just saved: the shared animal list
 * reads that animal by `_id` (so one written off is found too) and the page takes the row on
 * `init`, which gives the list back the where part it had.
 */
export async function refreshAnimalPage(global: Global, screen: Screen): Promise<void> {
  const page = nearestBeneath<CattleInfo>(screen, ANIMAL_PAGE);
  const template = global.templates('VCattle');
  if (!page || !template) return;
  const animals = global.stores.view('VCattle');
  const inForce = animals.getTemplate();
  const kept = inForce ? whereOf(inForce) : undefined;
  animals.setTemplate(setWhere(template, ' WHERE c._id = ?', [idOf(page.getRecord())]));
  await animals.load().catch(() => undefined);
  page.fire('init', page, page.getRecord(), kept);
}
