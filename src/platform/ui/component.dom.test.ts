/*
 * Covers what a component does by itself: dropping or delivering events, naming its aliases, and
 * answering selectors from its place in the tree. An event goes to the component's own listeners
 * first and then to the bindings of registered controllers, so the suspension test watches both
 * ends. Those bindings live in module state and are cleared after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component } from './component';
import { Controller, clearControllers, registerController } from './controller';
import { Screen } from './screen';
import { parseSelector } from './selector';

afterEach(() => clearControllers());

class Editor extends Component {
  static override readonly alias: string = 'field';
}

describe('component events', () => {
  it('drops events fired while suspended, for listeners and controllers, and does not replay them', () => {
    const editor = new Editor({ itemId: 'row-1' });
    const listener = vi.fn();
    const handler = vi.fn();
    class C extends Controller {
      init(): void {
        this.control({ '#row-1': { change: handler } });
      }
    }
    registerController(new C());
    editor.on('change', listener);
    editor.suspendEvents();
    // Suspending twice raises the count to 2; the first resume leaves 1, so 'b' is still dropped,
    // and the second brings it to 0, so 'c' gets through.
    editor.suspendEvents();
    expect(editor.fire('change', editor, 'a')).toBe(false);
    editor.resumeEvents();
    expect(editor.fire('change', editor, 'b')).toBe(false);
    editor.resumeEvents();
    expect(listener).not.toHaveBeenCalled();
    editor.fire('change', editor, 'c');
    expect(listener.mock.calls).toEqual([[editor, 'c']]);
    expect(handler.mock.calls).toEqual([[editor, 'c']]);
  });

  it('resumes after silently() even when the work throws', () => {
    const editor = new Editor();
    expect(() =>
      editor.silently(() => {
        // The throw passes through the `finally` in `silently`, which lowers the count before the
        // error reaches the caller.
        throw new Error('bad value');
      }),
    ).toThrow('bad value');
    expect(editor.eventsSuspended).toBe(false);
  });

  it('passes custom events their arguments and fires destroy once, even while suspended', () => {
    const screen = new Screen();
    const custom = vi.fn();
    const destroyed = vi.fn();
    screen.on('init', custom);
    screen.on('destroy', destroyed);
    screen.fire('init', screen, { _id: 'a1' });
    expect(custom).toHaveBeenCalledWith(screen, { _id: 'a1' });
    screen.suspendEvents();
    // `destroy` resets the suspend count before firing, so its event gets out in spite of the line
    // above; the second call returns at once because the destroyed flag is set.
    screen.destroy();
    screen.destroy();
    expect(destroyed).toHaveBeenCalledOnce();
    expect(screen.fire('init', screen)).toBe(false);
  });

  it('answers to its class aliases and its own', () => {
    class Home extends Screen {
      static override readonly alias: string = 'collector-home';
    }
    const home = new Home({ alias: 'special' });
    // The instance's alias comes first, then the class chain from `Home` up to `Component`, where
    // the walk stops.
    expect(home.aliases).toEqual(['special', 'collector-home', 'screen', 'component']);
    expect(home.matches('collector-home')).toBe(true);
    expect(new Screen({ alias: 'infos-list' }).alias).toBe('infos-list');
  });
});

describe('selectors', () => {
  // `tag` sits two levels down, under `form`, and `weight` directly under `screen`; that is why
  // `collector > #EarTag1` fails for `tag` while the same selector with a space matches.
  const tree = () => {
    const screen = new Screen({ alias: 'collector' });
    const form = screen.add(new Component({ alias: 'formpanel' }));
    const tag = form.add(new Editor({ itemId: 'EarTag1', name: 'EarTag1' }));
    const weight = screen.add(new Editor({ name: 'Weight', action: 'w' }));
    return { screen, form, tag, weight };
  };

  it.each([
    ['collector #EarTag1', 'tag', true],
    ['collector > #EarTag1', 'tag', false],
    ['collector > formpanel > field', 'tag', true],
    ['field[name=Weight]', 'weight', true],
    ["field[name='Weight']", 'weight', true],
    ['*[action=w]', 'weight', true],
    ['other #EarTag1, collector [name=Weight]', 'weight', true],
    ['other #EarTag1', 'tag', false],
  ] as const)('%s matches %s: %s', (selector, which, expected) => {
    const nodes = tree();
    expect(nodes[which].matches(selector)).toBe(expected);
  });

  it.each(['', 'a,', '#', '[name]', 'a[name=b', 'a$b'])('rejects %j', (selector) => {
    expect(() => parseSelector(selector)).toThrow();
  });
});
