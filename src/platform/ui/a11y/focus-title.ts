import { focusWhenNoOverlay } from '../overlays/overlay-elements';

/**
 * Puts the focus on the title of the screen now on view inside `root`, so that a keyboard or
 * screen reader carries on from the top of the new screen rather than from a button that went
 * away with the old one. The title takes the focus only from code, never from Tab.
 */
export function focusTitle(root: HTMLElement): void {
  const title = [...root.querySelectorAll<HTMLElement>('ion-title')].find(
    (el) => typeof el.checkVisibility !== 'function' || el.checkVisibility(),
  );
  if (!title) return;
  title.tabIndex = -1;
  focusWhenNoOverlay(title);
}
