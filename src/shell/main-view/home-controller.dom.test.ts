/*
 * Drives the controller of the main view through tab taps, pops and the notice of a download, and
 * checks what happens to the stacks, stores, search fields, loading mask and tab bar. FakeEngine
 * takes the place of the synchronisation engine: it records the argument of each request and
 * leaves a run pending until finish is called, so a test can look at the state before and after
 * the answer. The view makes its first request while it opens, so the global state, the engine and
 * the tab roots that a case depends on are prepared beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { modelNamed, synchronisedTableNames } from '../../core';
import { captureErrors, makeGlobal } from '../../core/testing/fixtures';
import { overlays, Screen } from '../../platform/ui';
import { TextField } from '../../platform/ui/fields/text-field';
import { settle } from '../../platform/ui/testing';
import { STORES_AFTER_DOWNLOAD } from './home-controller';
import { closeMainView } from './open-main-view';
import { notifyStoresReplaced } from './shell-sync';
import { pushWholeArea } from './tab-bar';
import { FakeEngine, openTestMainView, tearDownMainView, visibleButtons } from './testing';

// Fields define Ionic's elements; under happy-dom, Ionic's slot patches then recurse when an
// element leaves the page. These tests need the fields' values, not Ionic's drawing.

afterEach(async () => {
  // Restored first, so the teardown runs against the real methods and not a test's stubs.
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * A small search root with what the controller uses on a tap: the quick-mode question and fields
 * it can find by name. Other lies outside the set a tap empties, so it shows whether the reset
 * goes too far.
 */
class SearchRoot extends Screen {
  static override readonly alias: string = 'search';
  quick = true;

  constructor() {
    super();
    for (const name of ['EarTag1', 'EarTag2', 'Picket', 'Batch', 'Other']) this.add(new TextField({ name }));
  }

  isQuickSearchPressed(): boolean {
    return this.quick;
  }

  /**
   * Throws on an unknown name, so a misspelt field stops the test at once.
   */
  field(name: string): TextField {
    const field = this.down<TextField>(`[name=${name}]`);
    if (!field) throw new Error(name);
    return field;
  }
}

describe('tab taps', () => {
  it.each([1, 2, 3, 4])('tab %i resets its stack, from another tab and from itself', async (position) => {
    const { view } = await openTestMainView();
    const nav = view.stack(position);
    const pushed = nav.push(new Screen());
    nav.push(new Screen());
    // Another tab is shown first, so the tap that follows is a real switch. Tab 1 pairs with 2,
    // the rest pair with 1.
    const other = position === 1 ? 2 : 1;
    view.tabButton(other).tap();
    view.tabButton(position).tap();
    expect(nav.depth).toBe(1);
    expect(pushed.isDestroyed).toBe(true);
    nav.push(new Screen());
    // The tab is already shown, so this reset can come only from the tap, not from a change of
    // tab.
    view.tabButton(position).tap();
    expect(nav.depth).toBe(1);
    expect(view.active).toBe(position);
  });

  it('leaves the other stacks as they are', async () => {
    const { view } = await openTestMainView();
    const kept = view.stack(2).push(new Screen());
    view.tabButton(1).tap();
    view.tabButton(3).tap();
    expect(view.stack(2).shown).toBe(kept);
  });

  it('still finds the search tab by position in a main view opened after a log-off', async () => {
    const { global } = await openTestMainView();
    closeMainView();
    // The same global serves a second view, so the new controller works over stores that already
    // existed.
    const { view } = await openTestMainView({ global });
    const search = view.stack(3);
    search.push(new Screen());
    view.tabButton(3).tap();
    expect(search.depth).toBe(1);
  });

  it('puts a fresh animal query in force without reloading the animals', async () => {
    const { global } = await makeGlobal();
    let made = 0;
    // Answers for VCattle alone and counts the requests. For undefined the controller leaves the
    // store's query as it is.
    global.templates = (name) => {
      if (name !== 'VCattle') return undefined;
      made += 1;
      return { name, select: 'SELECT c._id FROM Cattle c', where: ' WHERE c.isActive = 1' };
    };
    const { view } = await openTestMainView({ global });
    const animals = global.stores.view('VCattle');
    animals.setTemplate({
      name: 'VCattle',
      select: 'SELECT c._id FROM Cattle c',
      where: ' WHERE c._id = ?',
      values: ['x'],
    });
    // Spied on only after the view has opened, so a load during opening does not count against the
    // tap.
    const load = vi.spyOn(animals, 'load');
    view.tabButton(2).tap();
    // The new template names no values, yet the store reports an empty list: the 'x' bound to the
    // old query must not linger beside a condition that has no placeholder.
    expect(animals.getTemplate()).toEqual({
      name: 'VCattle',
      select: 'SELECT c._id FROM Cattle c',
      where: ' WHERE c.isActive = 1',
      values: [],
    });
    // One request in total: the tap asks once and opening the view asks for none.
    expect(made).toBe(1);
    expect(load).not.toHaveBeenCalled();
  });

  // The button needs both a recent search and quick mode. The second row takes away the searches
  // and the third the quick mode, one condition at a time.
  it.each<[string, number, boolean, boolean]>([
    ['recent searches in quick mode', 1, true, true],
    ['no recent search', 0, true, false],
    ['recent searches in advanced mode', 2, false, false],
  ])('the search tab with %s: "Limpar" shown %s', async (_what, recent, quick, shown) => {
    const root = new SearchRoot();
    root.quick = quick;
    const { view, global } = await openTestMainView({
      install: (ctx) => ctx.routes.tabRoots.register('search', () => root),
    });
    const history = global.stores.keyValue('SimpleSearch');
    // With recent = 2 this records the values 100 and 101; with 0 the loop adds nothing and the
    // history stays empty.
    for (let i = 0; i < recent; i += 1) history.add({ Value: `10${i}`, Field: 'EarTag1' });
    view.tabButton(3).tap();
    // The root asks for no button of its own, so the protocol keeps this one hidden. If it shows,
    // the controller did it after resetting the stack.
    expect(visibleButtons(view, 3).includes('clearSearchBtn')).toBe(shown);
  });

  it('the search tab empties the four search fields, without firing change, and only those', async () => {
    const root = new SearchRoot();
    const { view } = await openTestMainView({
      install: (ctx) => ctx.routes.tabRoots.register('search', () => root),
    });
    for (const name of ['EarTag1', 'EarTag2', 'Picket', 'Batch', 'Other']) root.field(name).setValue('12');
    const changes: string[] = [];
    // Attached after the values are set, so only a change fired by the tap would be recorded.
    root.field('EarTag1').on('change', () => changes.push('EarTag1'));
    view.tabButton(3).tap();
    expect(['EarTag1', 'EarTag2', 'Picket', 'Batch', 'Other'].map((n) => root.field(n).getValue())).toEqual([
      '',
      '',
      '',
      '',
      '12',
    ]);
    expect(changes).toEqual([]);
  });

  it('the reports tab has the report menu redraw its rows', async () => {
    class ReportMenu extends Screen {
      static override readonly alias: string = 'myreport';
      refreshes = 0;
      refresh(): void {
        this.refreshes += 1;
      }
    }
    const menu = new ReportMenu();
    const { view } = await openTestMainView({
      install: (ctx) => ctx.routes.tabRoots.register('myreport', () => menu),
    });
    view.tabButton(4).tap();
    view.tabButton(4).tap();
    view.tabButton(3).tap();
    // Two taps on tab 4, the second while it is already shown, give two refreshes; the tap on tab
    // 3 must not add a third.
    expect(menu.refreshes).toBe(2);
  });
});

describe('a synchronisation run on every tab show', () => {
  it('asks for a run that is not forced when the main view opens and on each switch of tab', async () => {
    const engine = new FakeEngine();
    engine.due = false;
    const { view } = await openTestMainView({ engine });
    view.tabButton(1).tap(); // already shown: no show, no run asked
    view.tabButton(2).tap();
    view.tabButton(4).tap();
    // One entry for opening the view and one each for tabs 2 and 4. The value false is the
    // argument that says the run is not forced.
    expect(engine.calls).toEqual([false, false, false]);
  });

  it.each([true, false])(
    'takes the mask down and clears the sign-in flag when the run answers %s',
    async (ok) => {
      const { global } = await makeGlobal();
      global.isLogin = true;
      overlays.showMask('Carregando');
      const { engine } = await openTestMainView({ global });
      await settle();
      // The run is still pending here, so the mask and the flag must both stand: they go with the
      // answer, not with the request.
      expect([overlays.mask.isShown, global.isLogin]).toEqual([true, true]);
      engine.finish(ok);
      await settle();
      expect([overlays.mask.isShown, global.isLogin]).toEqual([false, false]);
    },
  );

  it('takes the mask down when the engine fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { global } = await makeGlobal();
    global.isLogin = true;
    const engine = new FakeEngine();
    // A rejection passes through the controller's catch and then its finally, so the clean-up runs
    // on this path as well.
    vi.spyOn(engine, 'triggerSync').mockRejectedValue(new Error('offline'));
    overlays.showMask('Carregando');
    await openTestMainView({ global, engine });
    await settle();
    expect([overlays.mask.isShown, global.isLogin]).toEqual([false, false]);
  });

  it('takes the mask down at once when the engine answers without a promise', async () => {
    const { global } = await makeGlobal();
    const engine = new FakeEngine();
    // A plain boolean takes the branch that cleans up synchronously, which is why nothing is
    // awaited between the tap and the check.
    vi.spyOn(engine, 'triggerSync').mockReturnValue(false);
    const { view } = await openTestMainView({ global, engine });
    // Set only now, because the request made on opening has already been answered and would have
    // cleared both.
    overlays.showMask('Carregando');
    global.isLogin = true;
    view.tabButton(2).tap();
    expect([overlays.mask.isShown, global.isLogin]).toEqual([false, false]);
  });

  it('switching tabs during a run starts no second run and takes the mask down', async () => {
    const { view, engine, global } = await openTestMainView();
    // The run begun on opening is left pending, so the switch of tab below falls in the middle of
    // it.
    expect(engine.runs).toBe(1);
    overlays.showMask('Carregando');
    view.tabButton(2).tap();
    await settle();
    expect(engine.runs).toBe(1);
    // The second request did reach the engine but started nothing. Its answer takes the mask down
    // while the first run is still pending.
    expect(engine.calls).toEqual([false, false]);
    expect(overlays.mask.isShown).toBe(false);
    engine.finish(true);
    await settle();
    expect(global.isLogin).toBe(false);
  });

  it('uses the engine that Global holds when none is given', async () => {
    // Opened directly and with no engine in the options, so the controller has to fall back to the
    // one set on the global.
    const { openMainView } = await import('./open-main-view');
    const { global } = await makeGlobal();
    const engine = new FakeEngine();
    global.setSync(engine);
    openMainView({ global, host: document.body });
    expect(engine.calls).toEqual([false]);
  });
});

describe('after a download', () => {
  it('reloads the shell stores in order, none waiting for another', async () => {
    const { global } = await openTestMainView();
    const started: string[] = [];
    for (const name of STORES_AFTER_DOWNLOAD) {
      const store = global.stores.get(name);
      vi.spyOn(store, 'load').mockImplementation(() => {
        started.push(name);
        return new Promise(() => {}); // never ends: the next load must not wait for it
      });
    }
    // True says that a main view was there to take the notice. The order is checked with no await
    // in between, so every load must have started within this call.
    expect(notifyStoresReplaced()).toBe(true);
    expect(started).toEqual([...STORES_AFTER_DOWNLOAD]);
  });

  it('reloads every table the app holds that the download replaced, the finance entries the feed describes among them', async () => {
    captureErrors(); // the timeline's view reads event tables nothing has made here
    const { global } = await openTestMainView();
    // The filter of STORES_AFTER_DOWNLOAD without its special case for Cattle. A model that says
    // nothing about holdsRows counts as holding rows; only an explicit false leaves it out.
    const held = synchronisedTableNames.filter(
      (name) => modelNamed(name).loadsAtStart && modelNamed(name).holdsRows !== false,
    );
    // Pins the filter from both sides. Without this an empty list would let the final check pass
    // with nothing tested.
    expect(held).toContain('Finance');
    expect(held).not.toContain('SeasonHandle');
    // The stores load before the new rows are written, so a row found later can only have come
    // from the reload.
    await global.stores.loadAtStart();
    // Written behind the stores' back, as the download refills its tables.
    for (const name of held)
      await global.getDb().execute(`INSERT INTO "${name}" (_id) VALUES (?)`, ['downloaded']);

    notifyStoresReplaced();

    await settle();
    // Collects the names of the stores that missed the row, so a failure tells which tables were
    // not reloaded.
    const stale = held.filter((name) => !global.stores.get(name).getById('downloaded'));
    expect(stale).toEqual([]);
  });

  it('is told to no one when there is no main view', () => {
    expect(notifyStoresReplaced()).toBe(false);
  });
});

describe('the tab bar', () => {
  it('goes away for a whole-area screen and comes back when the farm tab pops an activity form', async () => {
    class ActivityForm extends Screen {
      /**
       * The controller recognises the form by this alias and not by its class, so a bare screen is
       * enough.
       */
      static override readonly alias: string = 'activity';
    }
    const { view } = await openTestMainView();
    view.tabButton(2).tap();
    const farm = view.stack(2);
    expect(pushWholeArea(new ActivityForm({ cancelBtn: true }), farm.root)).toBe(true);
    expect(view.isTabBarHidden).toBe(true);
    farm.pop();
    expect(view.isTabBarHidden).toBe(false);
  });

  // Breaks the two conditions one at a time: first the farm tab with a screen of another alias,
  // then the right alias on the timeline. The bar is still hidden from the first half when the
  // second begins.
  it('stays hidden when the farm tab pops another screen, or another tab pops an activity form', async () => {
    class ActivityForm extends Screen {
      static override readonly alias: string = 'activity';
    }
    const { view } = await openTestMainView();
    pushWholeArea(new Screen(), view.stack(2).root);
    view.stack(2).pop();
    expect(view.isTabBarHidden).toBe(true);
    pushWholeArea(new ActivityForm(), view.stack(1).root);
    view.stack(1).pop();
    expect(view.isTabBarHidden).toBe(true);
  });
});
