/*
 * Opens a complete app for the handling tests: a seeded farm, its loaded stores, the installed
 * feed and handlings, and a main view on top. The same context goes to both installs and to the
 * view, and the installs come before the view opens.
 */
import type { Global } from '../core';
import type { TimelineContext } from '../core/install';
import { queryFirst, type Screen } from '../platform/ui';
import { openTestMainView, testContext } from '../shell/main-view/testing';
import * as timeline from '../shell/timeline';
import { HandlingForm } from './collector-home';
import { install } from './install';
import { makeFarm, seedHerd } from './testing';

/** A farm with a small herd and the feed, with the handlings installed. */
export async function openHandlingFarm(options: { restartOf?: Awaited<ReturnType<typeof makeFarm>> } = {}) {
  // Passing an earlier farm plays an app restart: its database is used as it was left, and the
  // herd is not seeded a second time. The stores are reloaded in both cases, since rows written to
  // the database do not reach them by themselves.
  const farm = options.restartOf ?? (await makeFarm());
  if (!options.restartOf) await seedHerd(farm.db);
  await farm.global.stores.reload([
    'Cattle',
    'Picket',
    'Batch',
    'Sanitaria',
    'HList',
    'TApart',
    'TBreed',
    'TExam',
  ]);
  const ctx = testContext(farm.global);
  timeline.install(ctx);
  const installed = install(ctx);
  const { view } = await openTestMainView({ ctx });
  return { ...farm, ctx, view, installed };
}

/** What the new-event sheet gives its actions, for the feed of the first tab. */
export function feedContext(
  global: Global,
  view: Awaited<ReturnType<typeof openHandlingFarm>>['view'],
): TimelineContext {
  const stack = view.stack(1);
  return {
    global,
    from: view.timelineRoot as Screen,
    stack,
    push: (screen) => {
      stack.push(screen);
      return true;
    },
  };
}

export const shownForm = () => queryFirst<HandlingForm>('collector-home');

export { settle } from '../platform/ui/testing';

export { HandlingForm };
