import { vi } from 'vitest';
import type { InstallContext } from '../core/install';
import { Screen } from '../platform/ui';
import { openTestMainView, testContext } from '../shell/main-view/testing';
import * as timeline from '../shell/timeline';
import { makeFarm } from '../shell/timeline/testing';
import type { CattleForm } from './cattle-form';
import { type AnimalSeams, install } from './install';
import type { CattleFormArgs } from './open-cattle-form';
import { seedAnimalPage } from './testing';

export const FORM_NOW = '2026-03-20T15:00:00.000Z';

/** Overlays that record what the animal form's controller shows, answering confirms with `answer`. */
export function recordingOverlays(answer: 'yes' | 'no' = 'yes') {
  return {
    showMask: vi.fn(),
    hideMask: vi.fn(),
    alert: vi.fn(async () => 'ok' as const),
    confirm: vi.fn(async () => answer),
  };
}

/** The page's herd on a farm, the main view on the farm tab, the animal features installed. */
export async function openFormFarm(
  seams: Omit<AnimalSeams, 'overlays'> & { overlays?: ReturnType<typeof recordingOverlays> } = {},
) {
  const farm = await makeFarm({ now: FORM_NOW });
  await seedAnimalPage(farm.global, farm.db, new Date(FORM_NOW));
  const overlays = seams.overlays ?? recordingOverlays();
  const ctx = testContext(farm.global);
  timeline.install(ctx);
  install(ctx, { ...seams, overlays });
  const { view } = await openTestMainView({ ctx });
  view.setActive(2);
  return { ...farm, ctx, view, stack: view.stack(2), overlays };
}

/** Opens the form as other features do, on the farm tab. */
export async function openForm(ctx: InstallContext, args: CattleFormArgs): Promise<CattleForm> {
  const form = (await ctx.routes.open('form-cattle-info', args)) as CattleForm | null;
  if (!form) throw new Error(`no form for ${args.purpose}`);
  return form;
}

/** A screen standing in for another feature's, found by its alias. */
export function standIn(alias: string): Screen {
  return new Screen({ alias });
}
