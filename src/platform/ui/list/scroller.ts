type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Resolves once the screen content holding `el` (an `ion-content`) has made its scroll element,
 * which lives in that content's shadow root: a virtualizer made before then finds no scroller.
 */
export async function scrollerReady(el: HTMLElement): Promise<void> {
  const content = el.closest<ScrollHost>('ion-content');
  if (!content) return;
  await customElements.whenDefined('ion-content');
  await content.getScrollElement?.();
}
