import { describe, expect, it } from 'vitest';
import { Screen } from '../screen';
import { NavigationView } from './navigation-view';

function log(nav: NavigationView, screens: Screen[]): string[] {
  const events: string[] = [];
  for (const event of ['push', 'pop', 'show', 'hide']) {
    nav.on(event, (_nav: NavigationView, s?: Screen) => events.push(`nav:${event}${s ? `:${s.title}` : ''}`));
  }
  for (const s of screens) {
    for (const event of ['show', 'hide', 'destroy']) s.on(event, () => events.push(`${s.title}:${event}`));
  }
  return events;
}

describe('NavigationView', () => {
  it('pushes and pops in order, destroying popped screens', () => {
    const root = new Screen({ title: 'root' });
    const a = new Screen({ title: 'a' });
    const b = new Screen({ title: 'b' });
    const nav = new NavigationView({ root });
    const events = log(nav, [root, a, b]);
    nav.mount(document.body);
    nav.push(a);
    nav.push(b);
    expect(nav.shown).toBe(b);
    expect(nav.pop()).toBe(1);
    expect(b.isDestroyed).toBe(true);
    expect(nav.reset()).toBe(1);
    expect(nav.pop()).toBe(0);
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
});
