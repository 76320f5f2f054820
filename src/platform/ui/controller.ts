import { logger } from '../logger';
import { type Component, type Listener, setEventSink } from './component';
import { matches, parseSelector } from './selector';

/** "source, event, handler": selectors mapped to the events they handle. */
export type ControlTable = Record<string, Record<string, Listener>>;

interface Binding {
  controller: Controller;
  selector: string;
  handler: Listener;
}

// Bindings by event name, in the order they were made.
const bindings = new Map<string, Binding[]>();

function dispatch(source: Component, event: string, args: readonly unknown[]): void {
  const list = bindings.get(event);
  if (!list) return;
  for (const binding of [...list]) {
    if (!matches(source, binding.selector)) continue;
    const result = binding.handler.apply(binding.controller, [...args]);
    // An async handler's failure would otherwise vanish; the UI loop has no one to hand it to.
    if (result instanceof Promise) result.catch((error: unknown) => logger.error(error));
  }
}

setEventSink(dispatch);

/**
 * A feature's controller. `init` names, by selector, the components whose events it handles;
 * the bindings hold for every instance that matches at the moment the event fires, on any tab
 * or overlay, including screens created after the controller.
 */
export abstract class Controller {
  private readonly own: Array<[string, Binding]> = [];
  private live = false;

  /** Makes the bindings; called once by `registerController`. */
  abstract init(): void;

  /** Binds each handler of `table`; handlers run with the controller as `this`. */
  protected control(table: ControlTable): void {
    for (const [selector, events] of Object.entries(table)) {
      parseSelector(selector); // a bad selector fails here, not on the first event
      for (const [event, handler] of Object.entries(events)) {
        const binding: Binding = { controller: this, selector, handler };
        const list = bindings.get(event) ?? [];
        list.push(binding);
        bindings.set(event, list);
        this.own.push([event, binding]);
      }
    }
  }

  get isRegistered(): boolean {
    return this.live;
  }

  /** @internal called by `registerController` */
  start(): void {
    if (this.live) return;
    this.live = true;
    this.init();
  }

  /** Removes every binding this controller made. */
  release(): void {
    for (const [event, binding] of this.own) {
      const list = bindings.get(event);
      const at = list?.indexOf(binding) ?? -1;
      if (list && at >= 0) list.splice(at, 1);
    }
    this.own.length = 0;
    this.live = false;
  }
}

export function registerController<T extends Controller>(controller: T): T {
  controller.start();
  return controller;
}

/** Drops every controller binding; for tests. */
export function clearControllers(): void {
  for (const list of [...bindings.values()]) {
    for (const binding of [...list]) binding.controller.release();
  }
  bindings.clear();
}
