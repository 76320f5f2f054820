import type { Global, SyncEngine } from '../../core';
import { createInstallContext, type InstallContext, type InstallContextOptions } from '../../core/install';
import { makeGlobal } from '../../core/testing/fixtures';
import { clearControllers, clearViewRoots, overlays, Viewport } from '../../platform/ui';
import type { MainView } from './main-view';
import { closeMainView, openMainView } from './open-main-view';

/**
 * An engine that models the real one's refusals: a run starts when one is due or forced and
 * none is under way; the test answers each run with `finish`.
 */
export class FakeEngine implements SyncEngine {
  due = true;
  processing = false;
  readonly calls: boolean[] = [];
  runs = 0;
  private readonly open: Array<(ok: boolean) => void> = [];

  triggerSync(force: boolean): boolean | Promise<boolean> {
    this.calls.push(force);
    if ((!this.due && !force) || this.processing) return Promise.resolve(false);
    this.due = false;
    this.processing = true;
    this.runs += 1;
    return new Promise<boolean>((resolve) => this.open.push(resolve));
  }

  setIsToSyncronize(): void {}
  setIsToDownload(): void {}
  setupSync(): void {}
  setDb(): void {}
  async init(): Promise<void> {}
  async resetAll(): Promise<boolean> {
    return false;
  }

  /** Ends the oldest run in progress. */
  finish(ok: boolean): void {
    this.processing = false;
    this.open.shift()?.(ok);
  }
}

export interface Opened {
  view: MainView;
  global: Global;
  engine: FakeEngine;
  ctx: InstallContext;
}

const contexts: InstallContext[] = [];

/** A fresh install context on `global`, viewport on the page; `tearDownMainView` releases it. */
export function testContext(
  global: Global,
  options: Partial<Omit<InstallContextOptions, 'global'>> = {},
): InstallContext {
  const ctx = createInstallContext({ global, viewport: new Viewport(document.body), ...options });
  contexts.push(ctx);
  return ctx;
}

/**
 * A main view showing the tab roots installed in `ctx` (a fresh context when none is given), on a
 * fresh `Global` unless the context or the options bring one, with a fake engine unless told.
 */
export async function openTestMainView(
  options: {
    global?: Global;
    engine?: FakeEngine;
    ctx?: InstallContext;
    /** Installs into the context before the main view opens. */
    install?: (ctx: InstallContext) => void;
  } = {},
): Promise<Opened> {
  const global = options.ctx?.global ?? options.global ?? (await makeGlobal()).global;
  const ctx = options.ctx ?? testContext(global);
  options.install?.(ctx);
  const engine = options.engine ?? new FakeEngine();
  const view = openMainView({ global, routes: ctx.routes, sync: engine, host: document.body });
  return { view, global, engine, ctx };
}

/** Leaves nothing behind for the next test. */
export async function tearDownMainView(): Promise<void> {
  closeMainView();
  for (const ctx of contexts.splice(0)) ctx.release();
  clearControllers();
  clearViewRoots();
  overlays.hideMask();
  await overlays.idle();
  document.body.replaceChildren();
}

/** The actions of a bar's buttons on screen, the back button as `back`. */
export function visibleButtons(view: MainView, position: number): string[] {
  const bar = view.stack(position).bar;
  const shown = bar.buttons.filter((b) => !b.isHidden()).map((b) => b.action ?? '');
  return bar.backButton.isHidden() ? shown : ['back', ...shown];
}
