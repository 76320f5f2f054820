import './press-keys.css';

/**
 * Enter and Space on an element that acts as a button (a row, a tile, a text link) do what a tap
 * does: they click it. With `selector`, the elements are those inside `container` matching it
 * (list rows drawn and redrawn by a template); without, the container itself. Space clicks when
 * it is let go, as on a native button, and never scrolls the page. Keys typed into an input inside
 * such an element are the input's.
 */
export function pressKeys(container: HTMLElement, selector?: string): void {
  let armed: Element | null = null;
  const targetOf = (event: KeyboardEvent): HTMLElement | null => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return null;
    if (event.altKey || event.ctrlKey || event.metaKey) return null;
    if (selector === undefined) return target === container ? target : null;
    return container.contains(target) && target.matches(selector) ? target : null;
  };
  container.addEventListener('keydown', (event) => {
    const target = targetOf(event);
    if (!target) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      if (!event.repeat) target.click();
    } else if (event.key === ' ') {
      event.preventDefault();
      armed = target;
    }
  });
  container.addEventListener('keyup', (event) => {
    if (event.key !== ' ') return;
    const target = targetOf(event);
    const wasArmed = armed;
    armed = null;
    if (target && target === wasArmed) target.click();
  });
}

/** Makes `el` a button to the keyboard and to screen readers: named by its text, focusable in reading order. */
export function makePressable(el: HTMLElement): void {
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
  pressKeys(el);
}
