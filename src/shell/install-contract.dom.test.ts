/*
 * Checks that features installed into a context stay within it and work together through its
 * routes. The tests build contexts, install features into them and then look at the registries, at
 * the controllers or at the screen that a tap brings to the timeline's stack. Releasing a context
 * unregisters the timeline controller installed into it, and a later install starts anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InstallContext } from '../core/install';
import { type BottomSheet, byItemId, navigationViewOf, overlays, Screen } from '../platform/ui';
import { settle } from '../platform/ui/testing';
import * as dashboard from './dashboard';
import { closeMainView } from './main-view';
import { FakeEngine, openTestMainView, tearDownMainView, testContext } from './main-view/testing';
import type { TimelineList } from './timeline';
import * as timeline from './timeline';
import { insertRows, makeFarm, timelineRows } from './timeline/testing';

// Ionic's own elements are not needed here; under happy-dom defining them recurses.

afterEach(async () => {
  // Puts `console.warn` back even when the test that silences it fails.
  vi.restoreAllMocks();
  await tearDownMainView();
});

describe('features installed into two fresh contexts', () => {
  it('keep their registries, their controllers and their repeated installs apart', async () => {
    const [a, b] = [testContext((await makeFarm()).global), testContext((await makeFarm()).global)];
    const first = timeline.install(a);
    // Goes into the first context only, so 'tiles' must be missing from the second one's tab
    // roots.
    dashboard.install(a);
    const second = timeline.install(b);

    // `toBe` compares identity: a repeated install hands back the very same result instead of
    // registering a second controller.
    expect(timeline.install(a)).toBe(first);
    expect(second).not.toBe(first);
    expect(a.routes.tabRoots.keys().sort()).toEqual(['tiles', 'timeline-list']);
    expect(b.routes.tabRoots.keys()).toEqual(['timeline-list']);

    // A registry shared between contexts would show this code in the second one too.
    a.routes.timeline.register(2, () => true);
    expect(b.routes.timeline.has(2)).toBe(false);

    a.release();
    expect([first.controller.isRegistered, second.controller.isRegistered]).toEqual([false, true]);
    // Released, the context installs afresh.
    expect(timeline.install(a)).not.toBe(first);
  });

  it("answer a tap on the second context's feed with the second context's editor", async () => {
    const farm = await makeFarm();
    // The row has activity 2, the code both editors below are registered for, so `opened` tells
    // which context answered the tap.
    await insertRows(farm.db, 'Timeline', timelineRows(1, { activity: 2, sub: 'SALE' }));
    const old = testContext(farm.global);
    timeline.install(old);
    const opened: string[] = [];
    old.routes.timeline.register(2, () => {
      opened.push('old');
      return false;
    });
    old.release();

    // Built on the same Global as the released context, so the two differ only in their own routes
    // and installs.
    const ctx = testContext(farm.global);
    timeline.install(ctx);
    ctx.routes.timeline.register(2, (_row, context) => {
      opened.push('new');
      return context.push(new Screen({ title: 'Venda' }));
    });
    const engine = Object.assign(new FakeEngine(), { due: false });
    const { view } = await openTestMainView({ ctx, engine });
    await settle();
    (view.timelineRoot as TimelineList).list.tapItem(0);
    await settle();
    // Exactly one entry: an 'old' beside it would mean that the released context still answers
    // taps.
    expect(opened).toEqual(['new']);
    expect(view.stack(1).shown.title).toBe('Venda');
    closeMainView();
  });
});

// Two features that know nothing of each other: one owns a note form, the other starts it from
// the new-event sheet by the form's alias.
const notes = {
  install(ctx: InstallContext): void {
    // Returns the pushed screen, or null when no asking component is given or it stands on no
    // navigation stack.
    ctx.routes.openers.register('note-form', ({ from, title }) => {
      const stack = from ? navigationViewOf(from) : null;
      if (!stack) return null;
      const form = new Screen({ alias: 'note-form', title: String(title) });
      stack.push(form);
      return form;
    });
  },
};

const quickNote = {
  install(ctx: InstallContext): void {
    ctx.routes.newEvents.register('menu-note', async ({ from }) => {
      // Hands `from` on, so the form lands on the stack of the screen that asked. The alias is
      // looked up at the tap, not at install.
      await ctx.routes.open('note-form', { from, title: 'Nova Anotação' });
    });
  },
};

describe('a screen opened by alias', () => {
  it("opens another feature's screen on the stack it was asked from", async () => {
    const { global } = await makeFarm();
    const ctx = testContext(global);
    for (const feature of [timeline, notes, quickNote]) feature.install(ctx);
    const { view } = await openTestMainView({ ctx, engine: Object.assign(new FakeEngine(), { due: false }) });
    await settle();
    (view.timelineRoot as TimelineList).addButton.release();
    // The sheet has to be up before its button can be found.
    await overlays.idle();
    // A missing sheet or button does not throw here; it fails the expectations below, as no form
    // is pushed.
    byItemId<BottomSheet>('menu-activity')?.button('menu-note')?.release();
    await settle();
    expect(view.stack(1).shown.is('note-form')).toBe(true);
    expect(view.stack(1).shown.title).toBe('Nova Anotação');
  });

  it('opens nothing, with a warning, when no feature installed the alias', async () => {
    const ctx = testContext((await makeFarm()).global);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An unknown alias resolves to null instead of rejecting.
    await expect(ctx.routes.open('cattle-page', { id: 'a1' })).resolves.toBeNull();
    expect(warn).toHaveBeenCalled();
  });
});
