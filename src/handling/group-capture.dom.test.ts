/*
 * Follows group mode from the form to the staging table: a sanitary handling opens the capture
 * screen, the segmented button brings up the group card, and a tick on one row stages that animal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ButtonField, type CheckboxField, overlays, queryFirst, type SelectField } from '../platform/ui';
import { tearDownMainView, visibleButtons } from '../shell/main-view/testing';
import type { CaptureScreen } from './collector';
import { openNewHandling } from './collector-openers';
import { feedContext, openHandlingFarm, settle } from './dom-testing';
import type { GroupCard } from './group-card';
import { installStaging } from './staging-install';
import { rowOf } from './staging-testing';
import { rows } from './testing';

afterEach(tearDownMainView);

describe('the group card on the capture screen', () => {
  it('is card 1 of a sanitary handling: a tick stages the animal and the bar offers "Desel. Todos"', async () => {
    const farm = await openHandlingFarm();
    installStaging(farm.ctx);
    const form = await openNewHandling(
      { global: farm.global, overlays },
      feedContext(farm.global, farm.view),
    );
    await settle();
    form?.field<SelectField>('Activity').choose({ id: 5 });
    await settle();
    const animals = form?.field<ButtonField>('AnimalsValues');
    animals?.fire('tap', animals);
    await settle();
    const screen = queryFirst<CaptureScreen>('collector') as CaptureScreen;
    screen.segmented.setPressed('group');
    await settle();
    // The group card is looked up only after group mode is pressed and settled, as the first child
    // of the screen's slot. Index 1 is the second card; the unit fields are on index 0.
    const card = screen.groupSlot.children[0] as GroupCard;
    expect(card.alias).toBe('group');
    expect(screen.cards.getActiveIndex()).toBe(1);
    (rowOf(card.list, 'c2').editor as CheckboxField).setValue(true);
    await settle();
    expect(await rows(farm.db, 'SELECT "_id", "Value" FROM "TEHandle"')).toEqual([
      { _id: 'c2', Value: 'true' },
    ]);
    // One staged animal is enough for the bar to offer unticking them all.
    expect(visibleButtons(farm.view, 1)).toContain('uncheckAllBtn');
  });
});
