/*
 * Runs controllers against screens and bar buttons: `registerController` calls `init`, `control`
 * records bindings by event name, and a fired event reaches a handler when its source matches the
 * binding's selector at that moment. `ListController` writes the handled events to `seen` in
 * order, which the tests compare whole. Bindings and view roots are module state, so both are
 * cleared after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger';
import { Controller, clearControllers, registerController } from './controller';
import type { Screen } from './screen';
import { buildTestApp, ListScreen, navAt, type TestField } from './test-app';
import { settle } from './testing';
import { clearViewRoots } from './view-tree';

afterEach(() => {
  clearControllers();
  clearViewRoots();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

class ListController extends Controller {
  readonly seen: Array<[string, unknown]> = [];

  init(): void {
    this.control({
      cattles: {
        show: this.onShow,
        toolbaradd: this.onAdd,
      },
      'cattles #EarTag1': { blur: this.onEarTagBlur },
      'mytimeline button[action=filter]': { release: this.onFilter },
    });
  }

  onShow(screen: Screen): void {
    this.seen.push(['show', screen]);
  }

  onAdd(screen: Screen): void {
    this.seen.push(['add', screen]);
  }

  onEarTagBlur(field: TestField, value: string): void {
    this.seen.push([`blur:${value}`, field]);
  }

  onFilter(): void {
    // Records `this`, so the test can tell that a method passed unbound still runs with its
    // controller.
    this.seen.push(['filter', this]);
  }
}

describe('controllers', () => {
  it('bind every instance of a screen on any tab, with the firing instance as argument', () => {
    const panel = buildTestApp();
    const controller = registerController(new ListController());
    // Created after the controller: bindings match when the event fires.
    const onTimeline = navAt(panel, 1).push(new ListScreen());
    panel.setActive(2);
    const onFarm = navAt(panel, 2).push(new ListScreen());
    // Fired in the reverse of creation order, so `seen` shows that handling follows the firing and
    // not the pushes.
    onFarm.fire('toolbaradd', onFarm);
    onTimeline.fire('toolbaradd', onTimeline);
    onTimeline.down<TestField>('#EarTag1')?.fire('blur', onTimeline.down('#EarTag1'), '123');
    expect(controller.seen).toEqual([
      ['show', onTimeline],
      ['show', onFarm],
      ['add', onFarm],
      ['add', onTimeline],
      ['blur:123', onTimeline.down('#EarTag1')],
    ]);
  });

  it('tells bar buttons apart by the stack that holds them', () => {
    const panel = buildTestApp();
    const controller = registerController(new ListController());
    // This button has the action too, but no `mytimeline` above it, so the binding is skipped.
    navAt(panel, 2).bar.button('filter')?.release();
    expect(controller.seen).toEqual([]);
    navAt(panel, 1).bar.button('filter')?.release();
    expect(controller.seen).toEqual([['filter', controller]]);
  });

  it('stops handling after release', () => {
    const panel = buildTestApp();
    const controller = registerController(new ListController());
    controller.release();
    // The push fires `show`, as the first test relies on; with the bindings gone, nothing records
    // it.
    navAt(panel, 1).push(new ListScreen());
    expect(controller.seen).toEqual([]);
  });

  it('rejects a bad selector when binding, not on the first event', () => {
    class Bad extends Controller {
      init(): void {
        // `control` parses the selector before storing a binding, so the error comes out through
        // `init` and `registerController`.
        this.control({ 'cattles [name=': { tap: () => undefined } });
      }
    }
    expect(() => registerController(new Bad())).toThrow(/Unclosed/);
  });

  it('logs the failure of an async handler', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    class Failing extends Controller {
      init(): void {
        this.control({ cattles: { toolbaradd: async () => Promise.reject(new Error('no database')) } });
      }
    }
    registerController(new Failing());
    const panel = buildTestApp();
    const screen = navAt(panel, 1).push(new ListScreen());
    screen.fire('toolbaradd', screen);
    // `fire` doesn't wait for the promise; the rejection reaches the logger in a later microtask,
    // so the check has to wait.
    await settle();
    expect(error).toHaveBeenCalledWith(new Error('no database'));
  });
});
