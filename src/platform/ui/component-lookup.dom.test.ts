/*
 * Exercises the lookup functions on a view tree made by `buildTestApp`, with screens pushed on the
 * stacks of tabs 1 and 2 and overlays opened over them. Tree-wide lookups start at the view roots,
 * `fieldIn` starts at one screen, and the beneath lookups follow one stack. The roots are shared
 * between tests, so a test builds its own panel and the roots are cleared after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  byAction,
  byAlias,
  byItemId,
  byName,
  exists,
  fieldIn,
  nearestBeneath,
  query,
  screenBeneath,
  stackFor,
} from './component-lookup';
import { ModalList } from './overlays/modal-list';
import { StepQueue } from './overlays/step-queue';
import { Screen } from './screen';
import { buildTestApp, ListScreen, navAt } from './test-app';
import { clearViewRoots } from './view-tree';

// `queryFirst` returns the first match over the roots in turn, so a panel left over from an
// earlier test could answer in place of the new one.
afterEach(() => {
  clearViewRoots();
  document.body.replaceChildren();
});

class CattleInfo extends Screen {
  static override readonly alias: string = 'cattle-info';
}

describe('component lookup', () => {
  it('finds a screen of an alias on any tab, and no longer once it is popped', () => {
    const panel = buildTestApp();
    expect(exists('cattle-info')).toBe(false);
    const info = navAt(panel, 2).push(new CattleInfo());
    expect(exists('cattle-info')).toBe(true);
    expect(byAlias('cattle-info')).toBe(info);
    navAt(panel, 2).pop();
    expect(exists('cattle-info')).toBe(false);
  });

  it('does not count a screen created but never pushed', () => {
    buildTestApp();
    // It has no parent and is reached from no root, so the walk down the tree can't meet it.
    new CattleInfo();
    expect(exists('cattle-info')).toBe(false);
  });

  it('finds by item id, name and action across tabs and open overlays', async () => {
    const panel = buildTestApp();
    const list = navAt(panel, 2).push(new ListScreen());
    const popup = new ModalList(
      { itemId: 'EarTagListPopup', records: [], itemTemplate: () => '' },
      new StepQueue(),
    );
    await popup.open();
    expect(byItemId('EarTagListPopup')).toBe(popup);
    expect(byName('EarTag1')).toBe(list.down('#EarTag1'));
    expect(byAction('filter')).toBe(navAt(panel, 1).bar.button('filter'));
    // Two buttons match in the whole tree; `byAction` above stops at the first in tree order, the
    // one on tab 1's bar.
    expect(query('button[action=filter]')).toHaveLength(2);
    popup.destroy();
    expect(byItemId('EarTagListPopup')).toBeNull();
  });

  it('finds the first field of an item id inside one screen only', () => {
    const panel = buildTestApp();
    const first = navAt(panel, 1).push(new ListScreen());
    const second = navAt(panel, 1).push(new ListScreen());
    expect(fieldIn(second, 'EarTag1')).toBe(second.children[0]);
    expect(fieldIn(second, 'EarTag1')).not.toBe(fieldIn(first, 'EarTag1'));
    expect(fieldIn(second, 'Missing')).toBeNull();
  });

  it('gives the screen beneath and the nearest beneath of an alias, on the screen own stack', () => {
    const panel = buildTestApp();
    const nav = navAt(panel, 1);
    const mother = nav.push(new CattleInfo({ title: 'mother' }));
    const calf = nav.push(new CattleInfo({ title: 'calf' }));
    const list = nav.push(new ListScreen());
    // Matches the alias too, but stands on another stack; it must not turn up as an answer for
    // `mother`.
    navAt(panel, 2).push(new CattleInfo({ title: 'elsewhere' }));
    expect(screenBeneath(list)).toBe(calf);
    expect(nearestBeneath(list, 'cattle-info')).toBe(calf);
    expect(nearestBeneath(calf, 'cattle-info')).toBe(mother);
    expect(nearestBeneath(mother, 'cattle-info')).toBeNull();
    expect(screenBeneath(nav.root)).toBeNull();
    expect(screenBeneath(new Screen())).toBeNull();
  });

  it('gives the stack to push on: the one holding the control, else the shown tab from an overlay', async () => {
    const panel = buildTestApp();
    const list = navAt(panel, 1).push(new ListScreen());
    // With tab 2 shown, the two rules give different answers: the field climbs to tab 1's stack,
    // which holds it, while the sheet has no stack above it and gets the active one.
    panel.setActive(2);
    expect(stackFor(list.down('#EarTag1') ?? undefined)).toBe(navAt(panel, 1));
    const sheet = new ModalList({ records: [], itemTemplate: () => '' }, new StepQueue());
    await sheet.open();
    expect(stackFor(sheet)).toBe(navAt(panel, 2));
    sheet.destroy();
  });
});
