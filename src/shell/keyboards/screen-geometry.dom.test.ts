import { afterEach, describe, expect, it } from 'vitest';
import { WindowGeometry } from './screen-geometry.ts';

afterEach(() => {
  document.body.replaceChildren();
});

/** A scrolling screen holding a field whose top sits at `top` pixels in the window. */
function screenWithField(top: number, padding = '') {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  scroller.style.paddingBottom = padding;
  const form = document.createElement('div');
  const field = document.createElement('div');
  form.append(field);
  scroller.append(form);
  document.body.append(scroller);
  field.getBoundingClientRect = () => ({ top }) as DOMRect;
  return { scroller, field };
}

// A window 800 high: the screen is 780, a 320-pixel keypad's top edge lies at 460, and a field
// must start 70 pixels above it.
const geometry = () => new WindowGeometry(() => 800);

describe('room for a keyboard', () => {
  it.each([
    [390, 320, 0],
    [600, 320, 210],
    [600, 300, 190],
  ])('a field at %i under a keyboard of %i lengthens and scrolls the screen by %i', (top, height, grow) => {
    const { scroller, field } = screenWithField(top);
    scroller.scrollTop = 0;
    const giveBack = geometry().makeRoom(field, height);
    expect(scroller.style.paddingBottom).toBe(grow > 0 ? `${grow}px` : '');
    expect(scroller.scrollTop).toBe(grow);
    giveBack();
    expect(scroller.style.paddingBottom).toBe('');
    expect(scroller.scrollTop).toBe(0);
  });

  it('adds to the padding the screen has and puts it back as it was', () => {
    const { scroller, field } = screenWithField(600, '16px');
    const giveBack = geometry().makeRoom(field, 320);
    expect(scroller.style.paddingBottom).toBe('226px');
    giveBack();
    expect(scroller.style.paddingBottom).toBe('16px');
  });

  it('a keyboard opened over a discarded one takes its room over and gives all of it back', () => {
    const shared = geometry();
    const { scroller, field } = screenWithField(600);
    const first = shared.makeRoom(field, 320);
    field.getBoundingClientRect = () => ({ top: 395 }) as DOMRect;
    const second = shared.makeRoom(field, 320);
    expect(scroller.style.paddingBottom).toBe('215px');
    first(); // the discarded keyboard never closes; had it, nothing must change
    expect(scroller.style.paddingBottom).toBe('215px');
    second();
    expect(scroller.style.paddingBottom).toBe('');
    expect(scroller.scrollTop).toBe(0);
  });
});
