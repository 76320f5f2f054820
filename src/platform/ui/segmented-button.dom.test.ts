/*
 * Checks SegmentedButton and CardContainer through their public methods, their events and the
 * elements they build. A user tap is imitated by dispatching `ionChange` on the inner
 * `ion-segment`. The tests compare whole event lists, so the order of events counts as much as
 * their content.
 */
import { describe, expect, it } from 'vitest';
import { CardContainer } from './card-container';
import { Component } from './component';
import { SegmentedButton } from './segmented-button';

/**
 * The returned array is live: it fills as `toggle` fires after this call, so a test acts first and
 * reads it afterwards.
 */
function toggles(seg: SegmentedButton) {
  const seen: Array<[string | undefined, boolean]> = [];
  seg.on('toggle', (_s: unknown, b: Component, pressed: boolean) => seen.push([b.itemId, pressed]));
  return seen;
}

describe('SegmentedButton', () => {
  const items = [
    { text: 'Histórico', itemId: 'history' },
    { text: 'Perfil', itemId: 'profile', pressed: true },
    { text: 'Detalhes', itemId: 'details' },
  ];

  it('keeps exactly one button pressed and reports the change', () => {
    const seg = new SegmentedButton({ items });
    const seen = toggles(seg);
    expect(seg.getPressedButton().itemId).toBe('profile');
    seg.setPressed('details');
    expect(seen).toEqual([
      ['profile', false],
      ['details', true],
    ]);
    expect(seg.getPressedIndex()).toBe(2);
  });

  it('cannot un-press the pressed button', () => {
    const seg = new SegmentedButton({ items });
    const seen = toggles(seg);
    // Index 1 is already pressed through `pressed: true`, so `press` returns before it fires
    // anything.
    seg.setPressed(1);
    expect(seen).toEqual([]);
    expect(seg.getPressedButton().itemId).toBe('profile');
  });

  it('follows a user tap on the segment', () => {
    const seg = new SegmentedButton({ items });
    const seen = toggles(seg);
    const segment = seg.el.querySelector('ion-segment') as HTMLElement;
    // The value is a button's position as text. The segment's own `value` is still '1' here, so
    // the test passes only if the event's `detail` is read first.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '0' } }));
    expect(seen.at(-1)).toEqual(['history', true]);
  });

  it('can be set from code silently', () => {
    const seg = new SegmentedButton({ items });
    const seen = toggles(seg);
    // Silent drops both events, the release and the press, yet the index still moves from 1 to 0.
    seg.setPressed('history', { silent: true });
    expect(seen).toEqual([]);
    expect(seg.getPressedIndex()).toBe(0);
  });
});

describe('CardContainer', () => {
  it('shows one card at a time, by index, and tells the cards', () => {
    // The active index is given while there are no cards yet; it takes hold as they are added, so
    // the second one is visible.
    const cards = new CardContainer({ activeItem: 1 });
    const [a, b, c] = [new Component(), new Component(), new Component()];
    for (const card of [a, b, c]) cards.add(card);
    expect([a, b, c].map((x) => x.isHidden())).toEqual([true, false, true]);

    const events: string[] = [];
    b.on('hide', () => events.push('b hide'));
    c.on('show', () => events.push('c show'));
    cards.on('activeitemchange', (_c: unknown, next: Component) => events.push(`active ${next === c}`));
    cards.setActiveItem(2);
    expect([a, b, c].map((x) => x.isHidden())).toEqual([true, true, false]);
    expect(events).toEqual(['b hide', 'c show', 'active true']);
    expect(cards.getActiveItem()).toBe(c);
  });

  it('switches scrolling on and off', () => {
    const cards = new CardContainer();
    expect(cards.isScrollable()).toBe(false);
    cards.setScrollable(true);
    expect(cards.el.style.overflowY).toBe('auto');
  });
});
