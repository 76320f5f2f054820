/*
 * Checks which bar buttons are visible as screens are pushed, popped and changed, and what a tap
 * on a button fires. Each case opens a main view, works on a stack by its position counted from 1,
 * and compares the visible actions as an ordered list. In those lists back comes first when it
 * shows, followed by the tab's own buttons in their declared order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Screen, type ScreenSettings } from '../../platform/ui';
import { openTestMainView, tearDownMainView, visibleButtons } from './testing';

afterEach(tearDownMainView);

describe('the navigation-bar button protocol', () => {
  // Each row holds a title, a tab position, the settings of the pushed screen and the visible
  // actions expected. The last row is the negative case: the farm tab declares no button for
  // toolbarfinalize, so nothing matches and back stands alone.
  it.each<[string, number, ScreenSettings, string[]]>([
    ['a plain screen on the timeline shows only "Voltar"', 1, {}, ['back']],
    ['"Cancelar" replaces "Voltar"', 1, { cancelBtn: true }, ['cancelBtn']],
    ['the requested button beside "Voltar"', 1, { rightButtonToolbar: 'toolbaradd' }, ['back', 'add']],
    [
      '"Filtrar" requested away from the root',
      1,
      { rightButtonToolbar: 'toolbarfilter' },
      ['back', 'filter'],
    ],
    [
      'requested button and "Cancelar"',
      1,
      { rightButtonToolbar: 'toolbaredit', cancelBtn: true },
      ['cancelBtn', 'editBtn'],
    ],
    ['the farm\'s "Enviar Relatório"', 2, { rightButtonToolbar: 'toolbarsend' }, ['back', 'sendBtn']],
    ['the search tab\'s "Limpar"', 3, { rightButtonToolbar: 'clearsearchbtn' }, ['back', 'clearSearchBtn']],
    ['the reports tab\'s "Exportar"', 4, { rightButtonToolbar: 'toolbarexport' }, ['back', 'toolbarexport']],
    ['an event the tab has no button for', 2, { rightButtonToolbar: 'toolbarfinalize' }, ['back']],
  ])('%s', async (_what, position, settings, shown) => {
    const { view } = await openTestMainView();
    view.setActive(position);
    // The push takes the depth from 1 to 2, so the protocol no longer sees the root: adjustBtn
    // goes on the timeline, and filter stays only if this screen asks for it.
    view.stack(position).push(new Screen({ title: 'pushed', ...settings }));
    expect(visibleButtons(view, position)).toEqual(shown);
  });

  it('brings "Filtrar" and "Ajustes" back when the timeline returns to its root, by pop or reset', async () => {
    const { view } = await openTestMainView();
    const timeline = view.stack(1);
    timeline.push(new Screen());
    timeline.push(new Screen({ cancelBtn: true }));
    // Depth 3 to 2: the screen beneath has no cancel setting, so back returns, but the root's own
    // buttons must stay hidden.
    timeline.pop();
    expect(visibleButtons(view, 1)).toEqual(['back']);
    timeline.pop();
    // At depth 1 adjustBtn returns because of the depth, filter because the root screen itself
    // asks for toolbarfilter.
    expect(visibleButtons(view, 1)).toEqual(['filter', 'adjustBtn']);
    timeline.push(new Screen({ rightButtonToolbar: 'toolbaradd' }));
    timeline.push(new Screen());
    // Drops both pushed screens in one step, so the protocol has to run after a reset as well as
    // after a pop.
    timeline.reset();
    expect(visibleButtons(view, 1)).toEqual(['filter', 'adjustBtn']);
  });

  it('follows the shown screen as it changes its requested button', async () => {
    const { view } = await openTestMainView();
    const farm = view.stack(2);
    const screen = farm.push(new Screen());
    screen.setRightButtonToolbar('toolbaredit');
    expect(visibleButtons(view, 2)).toEqual(['back', 'editBtn']);
    screen.setRightButtonToolbar('toolbarremove');
    expect(visibleButtons(view, 2)).toEqual(['back', 'removeBtn']);
    // Null asks for no button at all, which hides the one shown before.
    screen.setRightButtonToolbar(null);
    expect(visibleButtons(view, 2)).toEqual(['back']);
  });

  it('ignores a change of a screen that is not the shown one', async () => {
    const { view } = await openTestMainView();
    const farm = view.stack(2);
    const under = farm.push(new Screen());
    farm.push(new Screen({ rightButtonToolbar: 'toolbarsearch' }));
    // This screen is covered, so the bar keeps search. The new value stays on the screen and takes
    // effect once the pop uncovers it.
    under.setRightButtonToolbar('toolbaradd');
    expect(visibleButtons(view, 2)).toEqual(['back', 'search']);
    farm.pop();
    expect(visibleButtons(view, 2)).toEqual(['back', 'add']);
  });

  it('leaves the buttons without an event to the controllers', async () => {
    const { view } = await openTestMainView();
    const farm = view.stack(2);
    // saveBtn has no event on the farm tab. The push and pop below run the protocol over the bar,
    // and the button has to come through both unchanged.
    farm.bar.showButton('saveBtn');
    farm.push(new Screen({ rightButtonToolbar: 'toolbaradd' }));
    farm.pop();
    expect(visibleButtons(view, 2)).toEqual(['saveBtn']);
    const search = view.stack(3);
    search.bar.showButton('addSearchBtn');
    search.push(new Screen());
    expect(visibleButtons(view, 3)).toEqual(['back', 'addSearchBtn']);
  });

  it("fires the button's event on the shown screen, with the screen first", async () => {
    const { view } = await openTestMainView();
    const screen = view.stack(1).push(new Screen({ rightButtonToolbar: 'toolbaradd' }));
    const got: unknown[] = [];
    screen.on('toolbaradd', (...args: unknown[]) => got.push(...args));
    // A missing button would make this line do nothing; got would then stay empty and the check
    // below would fail.
    view.stack(1).bar.button('add')?.el.click();
    expect(got[0]).toBe(screen);
  });

  it('"Cancelar" fires toolbarcancel and pops nothing by itself', async () => {
    const { view } = await openTestMainView();
    const timeline = view.stack(1);
    timeline.push(new Screen());
    const screen = timeline.push(new Screen({ cancelBtn: true }));
    const cancels: unknown[] = [];
    screen.on('toolbarcancel', (s: Screen) => cancels.push(s));
    timeline.bar.button('cancelBtn')?.el.click();
    expect(cancels).toEqual([screen]);
    // The protocol only shows and hides. Leaving the screen is up to whoever handles the event, so
    // the depth stays at 3: the root and two pushed screens.
    expect(timeline.shown).toBe(screen);
    expect(timeline.depth).toBe(3);
  });
});
