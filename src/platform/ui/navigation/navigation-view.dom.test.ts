/*
 * Exercises the navigation view and its bar with real screens in a DOM: the order of events, what
 * a pop leaves on the stack, and how the bar follows the top screen. Many cases never mount the
 * view, because the stack, the bar title and the button protocol work while it is invisible; only
 * the `show` events and the title focus wait for visibility. Cases about order collect strings in
 * one array, so that events from different objects can be compared as a single sequence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Screen } from '../screen';
import { clearViewRoots } from '../view-tree';
import type { BarButtonSpec } from './bar-button';
import { type ButtonProtocol, NavigationView } from './navigation-view';

afterEach(() => {
  document.body.replaceChildren();
  // `mount` registers each view through `addRoot`, which emptying the body does not undo, so the
  // roots are cleared separately to keep one case from reaching the next.
  clearViewRoots();
});

/**
 * Logs the events of the view and its screens into one live array. Call it before the first mount
 * or push, or the early events are missed; titles serve as labels, so they should differ.
 */
function record(nav: NavigationView, screens: Screen[]): string[] {
  const events: string[] = [];
  for (const event of ['push', 'pop', 'show', 'hide']) {
    // The view passes a screen with `push` and `pop` but not with `show` and `hide`, hence entries
    // such as `nav:push:a` beside a plain `nav:show`.
    nav.on(event, (_nav: NavigationView, s?: Screen) => events.push(`nav:${event}${s ? `:${s.title}` : ''}`));
  }
  for (const s of screens) {
    for (const event of ['show', 'hide', 'destroy']) s.on(event, () => events.push(`${s.title}:${event}`));
  }
  return events;
}

const screens = (...titles: string[]) => titles.map((title) => new Screen({ title }));

describe('navigation stack', () => {
  it('puts the focus on the title of the screen shown after a push or a pop, not after a show of the stack', () => {
    const [root, a] = screens('root', 'a') as [Screen, Screen];
    const nav = new NavigationView({ root });
    const button = document.createElement('button');
    document.body.append(button);
    nav.mount(document.body);
    // Focus starts outside the bar, after mounting, so that a later focus on the title can only
    // come from the push or the pop.
    button.focus();
    const focusedTitle = () => (document.activeElement?.tagName === 'ION-TITLE' ? nav.bar.title : null);
    expect(focusedTitle()).toBeNull();
    nav.push(a);
    expect(focusedTitle()).toBe('a');
    button.focus();
    nav.pop();
    expect(focusedTitle()).toBe('root');
  });

  it('fires hide, push, show on push and hide, pop, destroy, show on pop, in that order', () => {
    const [root, a, b] = screens('root', 'a', 'b') as [Screen, Screen, Screen];
    const nav = new NavigationView({ root });
    const events = record(nav, [root, a, b]);
    nav.mount(document.body);
    nav.push(a);
    nav.push(b);
    expect(nav.shown).toBe(b);
    expect(nav.pop()).toBe(1);
    expect(b.isDestroyed).toBe(true);
    // One screen is left above the root here, so `reset` asks for `pop(1)` and returns 1.
    expect(nav.reset()).toBe(1);
    // The covered screen hides before `push` fires, and the popped one hides before `pop`.
    // `destroy` follows `pop`, so a `pop` handler still gets a living screen, and the screen
    // beneath shows last.
    expect(events).toEqual([
      'nav:show',
      'root:show',
      'root:hide',
      'nav:push:a',
      'a:show',
      'a:hide',
      'nav:push:b',
      'b:show',
      'b:hide',
      'nav:pop:b',
      'b:destroy',
      'a:show',
      'a:hide',
      'nav:pop:a',
      'a:destroy',
      'root:show',
    ]);
  });

  // Pairs of the requested count and the depth left. The count is clamped to 0 up to depth minus
  // one: with four screens, `pop(9)` becomes `pop(3)` and leaves 1, while `pop(0)` returns early
  // and leaves 4.
  it.each([
    [1, 3],
    [2, 2],
    [3, 1],
    [9, 1],
    [0, 4],
  ])('pop(%i) of four screens leaves %i, never the root', (n, left) => {
    const [root, ...rest] = screens('root', 'a', 'b', 'c') as [Screen, ...Screen[]];
    const nav = new NavigationView({ root });
    nav.mount(document.body);
    for (const s of rest) nav.push(s);
    nav.pop(n);
    expect(nav.depth).toBe(left);
    expect(nav.root).toBe(root);
    expect(root.isDestroyed).toBe(false);
    // Popped screens are destroyed, so the number destroyed equals the number gone: `pop(2)`
    // leaves 2 and destroys 4 - 2 = 2.
    expect(rest.filter((s) => s.isDestroyed)).toHaveLength(4 - left);
  });

  it('popTo pops the screens above one screen, and nothing for a screen not on the stack', () => {
    const [root, form, chooser, extra] = screens('root', 'form', 'chooser', 'extra') as [
      Screen,
      Screen,
      Screen,
      Screen,
    ];
    const nav = new NavigationView({ root });
    nav.mount(document.body);
    nav.push(form);
    nav.push(chooser);
    nav.push(extra);
    // A screen that is not on the stack has index -1, which returns 0 before any count is worked
    // out.
    expect(nav.popTo(new Screen())).toBe(0);
    // `form` sits at index 1 of four screens, so 4 - 1 - 1 = 2 screens come off.
    expect(nav.popTo(form)).toBe(2);
    expect(nav.shown).toBe(form);
    expect(form.isShown).toBe(true);
  });

  it('applies push settings to the screen before the bar reads them', () => {
    const protocol = vi.fn<ButtonProtocol>();
    const nav = new NavigationView({ root: new Screen(), protocol });
    // The title passed with the push replaces the constructor's 'x'. Settings are applied before
    // the bar refreshes, so both the title and the protocol see the new values.
    const screen = nav.push(new Screen({ title: 'x' }), { title: 'Escolha', cancelBtn: true });
    expect(screen.cancelBtn).toBe(true);
    expect(nav.bar.title).toBe('Escolha');
    expect(protocol).toHaveBeenLastCalledWith(nav, screen);
  });

  it('takes a screen destroyed by other code off the stack and shows the one beneath', () => {
    const [root, a, b] = screens('root', 'a', 'b') as [Screen, Screen, Screen];
    const nav = new NavigationView({ root });
    nav.mount(document.body);
    nav.push(a);
    nav.push(b);
    const pops: Screen[] = [];
    nav.on('pop', (_n: NavigationView, s: Screen) => pops.push(s));
    // `a` lies in the middle, so it is cut out and `b` stays on top, with nothing to uncover.
    // Destroying `b` afterwards removes the top and therefore shows the root.
    a.destroy();
    expect(nav.screens).toEqual([root, b]);
    b.destroy();
    expect(nav.screens).toEqual([root]);
    expect(root.isShown).toBe(true);
    // One `pop` per screen, though no `pop()` was called: a destroyed screen is reported just like
    // a popped one.
    expect(pops).toEqual([a, b]);
  });

  it('fires no show on a stack that is not visible, and shows the top when it becomes visible', () => {
    const [root, a] = screens('root', 'a') as [Screen, Screen];
    const nav = new NavigationView({ root });
    const events = record(nav, [root, a]);
    // The view was never mounted, so the push changes the stack and fires `push`, but neither
    // screen shows or hides.
    nav.push(a);
    expect(events).toEqual(['nav:push:a']);
    nav.setVisible(true);
    expect(events).toEqual(['nav:push:a', 'nav:show', 'a:show']);
  });

  it('refuses a screen that is already on the stack or destroyed', () => {
    const [root, a] = screens('root', 'a') as [Screen, Screen];
    const nav = new NavigationView({ root });
    nav.push(a);
    // Both refusals are thrown before the stack or the shown screen is touched.
    expect(() => nav.push(a)).toThrow();
    const gone = new Screen();
    gone.destroy();
    expect(() => nav.push(gone)).toThrow();
  });
});

/**
 * Covers the variants: `moreBtn` has no event, so its release reaches only handlers set on the
 * button itself, and `filter` alone starts visible.
 */
const BUTTONS: BarButtonSpec[] = [
  { action: 'add', event: 'toolbaradd', text: 'Adicionar', side: 'right' },
  { action: 'cancelBtn', event: 'toolbarcancel', text: 'Cancelar', side: 'left' },
  { action: 'moreBtn', text: 'Opções', side: 'right', itemId: 'more' },
  { action: 'filter', event: 'toolbarfilter', text: 'Filtrar', side: 'right', shown: true },
];

describe('navigation bar', () => {
  it('builds the declared buttons, hidden unless declared shown, with the back button "Voltar"', () => {
    const nav = new NavigationView({ root: new Screen(), buttons: BUTTONS });
    expect(nav.bar.buttons.map((b) => [b.action, b.text, b.isHidden()])).toEqual([
      ['add', 'Adicionar', true],
      ['cancelBtn', 'Cancelar', true],
      ['moreBtn', 'Opções', true],
      ['filter', 'Filtrar', false],
    ]);
    expect(nav.bar.backButton.text).toBe('Voltar');
    expect(nav.bar.button('moreBtn')?.itemId).toBe('more');
  });

  it('fires the released button event on the shown screen with the screen first, and runs release handlers too', () => {
    const nav = new NavigationView({ root: new Screen(), buttons: BUTTONS });
    nav.mount(document.body);
    const shown = nav.push(new Screen());
    const calls: string[] = [];
    shown.on('toolbaradd', (screen: Screen) => calls.push(screen === shown ? 'event' : 'wrong screen'));
    const add = nav.bar.button('add');
    add?.on('release', () => calls.push('release'));
    // Needed before the click: `add` is declared without `shown`, and a hidden button ignores its
    // release.
    add?.show();
    add?.el.click();
    // The view subscribes to `release` in its constructor, ahead of this handler, so the screen's
    // event comes first.
    expect(calls).toEqual(['event', 'release']);
  });

  it('does not release a hidden button', () => {
    const nav = new NavigationView({ root: new Screen(), buttons: BUTTONS });
    const handler = vi.fn();
    nav.shown.on('toolbaradd', handler);
    nav.bar.button('add')?.release();
    expect(handler).not.toHaveBeenCalled();
  });

  it('fires "Cancelar" without popping: the screen decides', () => {
    const nav = new NavigationView({ root: new Screen(), buttons: BUTTONS });
    const screen = nav.push(new Screen({ cancelBtn: true }));
    const cancel = vi.fn();
    screen.on('toolbarcancel', cancel);
    nav.bar.showButton('cancelBtn');
    // Only the back button is wired to `pop`; a declared button just fires its event on the shown
    // screen, which stays where it is.
    nav.bar.button('cancelBtn')?.release();
    expect(cancel).toHaveBeenCalledWith(screen);
    expect(nav.shown).toBe(screen);
  });

  it('shows, hides and renames buttons by action', () => {
    const nav = new NavigationView({ root: new Screen(), buttons: BUTTONS });
    nav.bar.showButton('moreBtn');
    nav.bar.hideButton('filter');
    nav.bar.setButtonText('filter', 'Limpar');
    expect(nav.bar.button('moreBtn')?.isHidden()).toBe(false);
    expect(nav.bar.button('filter')?.isHidden()).toBe(true);
    expect(nav.bar.button('filter')?.el.textContent).toBe('Limpar');
  });

  it('shows the back button over the root only, and pops on its release', () => {
    // No protocol is passed, so the default rule applies: the back button is hidden at depth 1 and
    // visible from depth 2.
    const nav = new NavigationView({ root: new Screen(), buttons: BUTTONS });
    const back = vi.fn();
    nav.on('back', back);
    expect(nav.bar.backButton.isHidden()).toBe(true);
    nav.push(new Screen());
    expect(nav.bar.backButton.isHidden()).toBe(false);
    // Works only because the push has made the button visible. `back` fires first, then the pop
    // brings the depth from 2 to 1 and the rule hides the button again.
    nav.bar.backButton.release();
    expect(back).toHaveBeenCalledOnce();
    expect(nav.depth).toBe(1);
    expect(nav.bar.backButton.isHidden()).toBe(true);
  });

  it('runs the button protocol after push, pop, reset and a change of the shown screen settings', () => {
    const seen: string[] = [];
    const protocol: ButtonProtocol = (_nav, screen) => {
      seen.push(`${screen.title}:${screen.rightButtonToolbar}:${screen.cancelBtn}`);
    };
    const root = new Screen({ title: 'root' });
    const nav = new NavigationView({ root, buttons: BUTTONS, protocol });
    const a = nav.push(new Screen({ title: 'a', rightButtonToolbar: 'toolbaradd' }));
    a.setRightButtonToolbar('toolbaredit');
    a.setCancelBtn(true);
    root.setRightButtonToolbar('toolbarfilter'); // not shown: the bar is not asked
    nav.push(new Screen({ title: 'b' }));
    nav.pop();
    nav.reset();
    // Seven runs: one from the constructor, one for the push of `a`, two for its setting changes,
    // then one each for the push of `b`, the pop and the reset. The root's change while covered
    // adds no run, but its new value appears in the last entry, since the protocol reads the
    // screen afresh.
    expect(seen).toEqual([
      'root:null:false',
      'a:toolbaradd:false',
      'a:toolbaredit:false',
      'a:toolbaredit:true',
      'b:null:false',
      'a:toolbaredit:true',
      'root:toolbarfilter:false',
    ]);
  });

  it('shows the title of the shown screen and follows its changes', () => {
    const nav = new NavigationView({ root: new Screen({ title: 'Quelvo' }) });
    expect(nav.bar.title).toBe('Quelvo');
    nav.root.setTitle('Fazenda Boa Vista');
    expect(nav.bar.title).toBe('Fazenda Boa Vista');
    const a = nav.push(new Screen({ title: 'Animal' }));
    expect(nav.bar.title).toBe('Animal');
    // A covered screen's new title leaves the bar alone; it is read once destroying `a` uncovers
    // the root.
    nav.root.setTitle('Outra');
    expect(nav.bar.title).toBe('Animal');
    a.destroy();
    expect(nav.bar.title).toBe('Outra');
  });
});
