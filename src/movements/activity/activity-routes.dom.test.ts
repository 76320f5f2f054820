/*
 * Checks that the activity form opens through the routes other features call, not through its
 * openers directly. A timeline row goes from openTimelineRow to a route that finds the stored
 * record by its SeasonID and pushes the form on stack 1. An animal page goes through routes.open
 * and gets the form on the stack that holds the page. Both paths share one main view and the
 * overlay mask, so the view is torn down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlays, Screen } from '../../platform/ui';
import { tearDownMainView, visibleButtons } from '../../shell/main-view/testing';
import { openTimelineRow, timelineContext } from '../../shell/timeline';
import type { ActivityForm } from './activity';
import { openActivityFarm, settle } from './testing';

afterEach(async () => {
  await tearDownMainView();
});

const mask = { show: (text: string) => overlays.showMask(text), hide: () => overlays.hideMask() };

describe('the activity form from other screens', () => {
  it.each([
    ['a note', { Activity: 3, SeasonID: 's2' }, 'Editar Anotação', 'Cerca quebrada'],
    ['a revenue', { Activity: 6, SeasonID: 's1' }, 'Editar Receita', 'Leite'],
  ])('a timeline row of %s opens it in view mode', async (_case, row, title, observation) => {
    const { ctx, view, global } = await openActivityFarm();
    const opened = await openTimelineRow(ctx.routes, row, timelineContext(global, view.timelineRoot), mask);
    await settle();
    const form = view.stack(1).shown as ActivityForm;
    expect([opened, view.stack(1).bar.title, form.value('Observation')]).toEqual([true, title, observation]);
    expect(visibleButtons(view, 1)).toEqual(['back', 'editBtn']);
    expect([overlays.mask.isShown, view.isTabBarHidden]).toEqual([false, true]);
  });

  it('opens nothing for a row whose record is gone, and gives the feed back', async () => {
    const { ctx, view, global } = await openActivityFarm();
    // The lookup by season misses in the held rows and again after a store reload, so the route
    // answers false before any form is built.
    const row = { Activity: 7, SeasonID: 'gone' };
    expect(await openTimelineRow(ctx.routes, row, timelineContext(global, view.timelineRoot), mask)).toBe(
      false,
    );
    expect([view.stack(1).depth, view.isTabBarHidden]).toEqual([1, false]);
  });

  it("opens a note bound to the animal of the page that asks, on that page's stack", async () => {
    const { ctx, view } = await openActivityFarm();
    const page = view.stack(2).push(new Screen({ alias: 'cattle-info' }));
    const form = (await ctx.routes.open('activity', {
      from: page,
      purpose: 'note',
      record: { _id: 'a1', EarTag1: '1021' },
    })) as ActivityForm;
    expect([view.stack(2).shown, form.title, form.referenceId, form.value('CattleID')]).toEqual([
      form,
      'Nova Anotação',
      'a1',
      'a1',
    ]);
    // The binding sits in hidden inputs: CattleID holds a1 although no reference input is in
    // sight.
    expect(form.isShownInput('ReferenceType')).toBe(false);
    // An unknown purpose logs a warning and yields null; it does not throw.
    expect(await ctx.routes.open('activity', { from: page, purpose: 'something-else' })).toBeNull();
  });
});
