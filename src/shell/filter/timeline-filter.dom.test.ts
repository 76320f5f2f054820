/*
 * Drives the filter screen through the main view: opens it from the timeline's bar, ticks kinds,
 * types dates, then applies, cancels or clears. The results are read from the bar's label, the
 * filter fields of `Global` and the template of the `VTimeline` store. The view, the Global and
 * the overlay service are set before each test and shared with the helpers, which look up the bar
 * and its buttons anew on each call. Confirm boxes are answered by dismissing the alert element
 * with a role.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTableSql, type Global, modelsStoredAs } from '../../core';
import { OverlayService, StepQueue } from '../../platform/ui';
import type { OverlayElement } from '../../platform/ui/overlays/overlay-elements';
import { settle } from '../../platform/ui/testing';
import type { MainView } from '../main-view';
import { openTestMainView, tearDownMainView, visibleButtons } from '../main-view/testing';
import * as options from '../options';
import { TimelineFilter } from './timeline-filter';

// Fields define Ionic's elements; under happy-dom, Ionic's slot patches then recurse when an
// element leaves the page. These tests need the fields' values, not Ionic's drawing.

let view: MainView;
let global: Global;
/**
 * Kept at hand so that a test can wait with `service.idle()` until the overlay queue has nothing
 * left to do.
 */
let service: OverlayService;

beforeEach(async () => {
  service = new OverlayService(new StepQueue());
  let ctx: Awaited<ReturnType<typeof openTestMainView>>['ctx'];
  ({ view, global, ctx } = await openTestMainView());
  const db = global.getDb();
  // Applying a filter loads the feed, so its tables have to exist first.
  for (const model of modelsStoredAs('table')) await db.execute(createTableSql(model));
  // Start-up loads the code lists.
  await global.getStore('LFilter').load();
  options.install(ctx, { overlays: service });
});

afterEach(async () => {
  await tearDownMainView();
});

/**
 * A function rather than a constant, because `view` is replaced before each test.
 */
const timeline = () => view.stack(1);
const filterLabel = () => timeline().bar.button('filter')?.text;

/**
 * Opening needs no wait: the screen is on the stack as soon as the button is released. The throw
 * also narrows the type for the callers.
 */
function openFilter(): TimelineFilter {
  timeline().bar.button('filter')?.release();
  const shown = timeline().shown;
  if (!(shown instanceof TimelineFilter)) throw new Error('the filter did not open');
  return shown;
}

/**
 * Taps rows by their shown name, in the order given, which becomes the order of the kinds in the
 * condition. Tapping a ticked row unticks it.
 */
function tick(filter: TimelineFilter, ...names: string[]): void {
  for (const name of names) {
    const index = filter.list.records.findIndex((row) => row.NameBr === name);
    filter.list.tapItem(index);
  }
}

/**
 * `to` goes into `RegisterDateFrom`, since that field holds the end date in spite of its name.
 */
function typeDates(filter: TimelineFilter, from: string, to: string): void {
  filter.form.setFieldValue('RegisterDateOf', from);
  filter.form.setFieldValue('RegisterDateFrom', to);
}

async function applyFilter(filter: TimelineFilter): Promise<void> {
  filter.filterButton.release();
  // The feed loads before the screen leaves, so the screen is gone only after this wait.
  await settle();
  expect(filter.isDestroyed).toBe(true);
}

function openAlerts(): OverlayElement[] {
  return [...document.querySelectorAll<OverlayElement>('ion-alert:not(.overlay-hidden)')];
}

/** Answers the confirm box on screen. */
async function answer(role: 'yes' | 'no'): Promise<void> {
  // The box is shown asynchronously after the button's release, so it has to be waited for.
  await settle();
  expect(openAlerts()).toHaveLength(1);
  const alert = openAlerts()[0];
  expect(alert).toMatchObject({ header: 'Confirmar', message: 'Deseja limpar o filtro?' });
  // The role is the answer the controller compares: 'yes' clears, and any other role leaves the
  // filter alone.
  await alert?.dismiss(undefined, role);
}

/**
 * Gives null both for a template without a where part and for no template, so one check covers
 * either.
 */
const feedWhere = () => global.stores.view('VTimeline').getTemplate()?.where ?? null;

describe('opening the filter', () => {
  it('takes the whole timeline tab, with "Cancelar" and no "Limpar Filtro" while nothing is set', () => {
    const filter = openFilter();
    expect(view.isTabBarHidden).toBe(true);
    expect(filter.title).toBe('Filtro');
    expect(visibleButtons(view, 1)).toEqual(['cancelBtn']);
    // The codes skip 9, so a kind's position in the list is not its code.
    expect(filter.list.records.map((row) => row.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15,
    ]);
  });
});

describe('applying', () => {
  it.each<[string, string[], string, string, string]>([
    ['nothing', [], '', '', 'Filtrar'],
    ['two kinds', ['Pesagem', 'Parto'], '', '', 'Filtrado(2)'],
    ['a start date', [], '01/03/2026', '', 'Filtrado(1)'],
    ['an end date', [], '', '31/03/2026', 'Filtrado(1)'],
    ['both dates and three kinds', ['Entrada', 'Saída', 'Parto'], '01/03/2026', '31/03/2026', 'Filtrado(4)'],
  ])('%s labels the button %s', async (_case, kinds, from, to, label) => {
    const filter = openFilter();
    tick(filter, ...kinds);
    typeDates(filter, from, to);
    await applyFilter(filter);
    expect(filterLabel()).toBe(label);
    // A depth of 1 means that only the feed is left on the stack.
    expect(timeline().depth).toBe(1);
  });

  it('keeps the choices in Global, kinds in the order ticked, and loads the feed with them', async () => {
    const filter = openFilter();
    tick(filter, 'Parto', 'Anotação', 'Pesagem');
    // This second tap unticks the middle kind. The other two keep their places, which gives 15, 4
    // and not the list's own order of 4, 15.
    tick(filter, 'Anotação');
    typeDates(filter, '01/03/2026', '');
    const feed = global.stores.view('VTimeline');
    // Set just before applying, so earlier loads are not counted. The spy still runs the real
    // load.
    const load = vi.spyOn(feed, 'load');
    await applyFilter(filter);
    expect(global.filterActivity.map((row) => row.id)).toEqual([15, 4]);
    expect([global.filterRegisterDateOf, global.filterRegisterDateFrom]).toEqual(['01/03/2026', '']);
    expect(feed.getTemplate()).toMatchObject({
      where: ' WHERE (t.Activity = ? OR t.Activity = ?) AND t.RegisterDate >= ?',
      values: [15, 4, '2026-03-01T03:00:00.000Z'],
    });
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows the filter in force again when reopened, with "Limpar Filtro"', async () => {
    const first = openFilter();
    tick(first, 'Desmame', 'Aborto');
    typeDates(first, '01/02/2026', '28/02/2026');
    await applyFilter(first);
    // This is a new screen, as the first was destroyed, so what it shows can only come from
    // `Global`.
    const again = openFilter();
    expect(again.list.getSelection().map((row) => row.NameBr)).toEqual(['Desmame', 'Aborto']);
    expect(again.form.getValues()).toEqual({ RegisterDateOf: '01/02/2026', RegisterDateFrom: '28/02/2026' });
    // The clear button is there without a wait because the kinds were loaded before the test; with
    // an unloaded list the show handler would wait for the load first.
    expect(visibleButtons(view, 1)).toEqual(['cancelBtn', 'toolbarclearfilter']);
  });

  it('with everything unticked removes the condition', async () => {
    const first = openFilter();
    tick(first, 'Pesagem');
    await applyFilter(first);
    const again = openFilter();
    // The reopened screen has this row ticked already, so the tap unticks it.
    tick(again, 'Pesagem');
    await applyFilter(again);
    expect(filterLabel()).toBe('Filtrar');
    // Each query starts from a fresh template, so the earlier where part does not linger.
    expect(feedWhere()).toBeNull();
    expect(global.filterActivity).toEqual([]);
  });
});

describe('cancelling', () => {
  const cancel = () => timeline().bar.button('cancelBtn')?.release();

  it('leaves a blank filter at once, asking nothing', async () => {
    const filter = openFilter();
    cancel();
    // Checked without a wait: with no filter in force and a blank screen, the handler leaves
    // before its first await.
    expect(filter.isDestroyed).toBe(true);
    // An empty list of alerts proves something only once no box can still be on its way.
    await service.idle();
    expect(openAlerts()).toEqual([]);
  });

  it('asks first once a row is ticked; "Não" leaves the screen as it was', async () => {
    const filter = openFilter();
    tick(filter, 'Receita');
    // Nothing is in force in `Global` yet; the ticked row alone is enough to bring up the
    // question.
    cancel();
    await answer('no');
    await service.idle();
    expect(filter.isDestroyed).toBe(false);
    expect(filter.selectedKinds.map((row) => row.NameBr)).toEqual(['Receita']);
  });

  it('on "Sim" clears the filter in force and leaves', async () => {
    const first = openFilter();
    tick(first, 'Receita');
    typeDates(first, '', '10/03/2026');
    await applyFilter(first);
    const again = openFilter();
    cancel();
    await answer('yes');
    // This path applies the emptied screen, so it waits for the feed's load before leaving.
    await settle();
    expect(again.isDestroyed).toBe(true);
    expect(filterLabel()).toBe('Filtrar');
    expect(feedWhere()).toBeNull();
    expect(global).toMatchObject({
      filterActivity: [],
      filterRegisterDateOf: '',
      filterRegisterDateFrom: '',
    });
  });
});

describe('"Limpar Filtro"', () => {
  // Applies one kind and a start date, which is two conditions, and returns the reopened screen.
  async function filtered(): Promise<TimelineFilter> {
    const first = openFilter();
    tick(first, 'Sanitário');
    typeDates(first, '01/03/2026', '');
    await applyFilter(first);
    return openFilter();
  }

  it('on "Sim" empties the state and the query and leaves without waiting for the load', async () => {
    const filter = await filtered();
    const feed = global.stores.view('VTimeline');
    // A load that never ends: the screen must go all the same.
    const load = vi.spyOn(feed, 'load').mockReturnValue(new Promise(() => {}));
    timeline().bar.button('toolbarclearfilter')?.release();
    await answer('yes');
    await settle();
    expect(filter.isDestroyed).toBe(true);
    expect(load).toHaveBeenCalledOnce();
    // The template is replaced before the load starts, so the condition is gone even though this
    // load never ends.
    expect(feedWhere()).toBeNull();
    expect(filterLabel()).toBe('Filtrar');
    expect(global).toMatchObject({
      filterActivity: [],
      filterRegisterDateOf: '',
      filterRegisterDateFrom: '',
    });
  });

  it('on "Não" changes nothing', async () => {
    const filter = await filtered();
    timeline().bar.button('toolbarclearfilter')?.release();
    await answer('no');
    await service.idle();
    expect(filter.isDestroyed).toBe(false);
    expect(filterLabel()).toBe('Filtrado(2)');
    expect(global.filterRegisterDateOf).toBe('01/03/2026');
  });
});
