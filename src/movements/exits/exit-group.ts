import type { Global, ModelName } from '../../core';
import { GroupCard, type StagingKind } from '../../handling';
import { nearestBeneath, type OverlayService, type Screen } from '../../platform/ui';
import type { TextKey } from '../../texts';

/**
 * The exit's group list: the herd's active animals with a check row each (ticked when staged in
 * `TEExit`), narrowed by a paddock, a batch or a saved search. It shows and filters as the
 * handling's group card does, and the staging-list engine writes its ticks; it is card 1 of the
 * exit capture.
 */
export class ExitGroup extends GroupCard {
  static override readonly alias: string = 'exit-group';

  constructor(config: { global: Global; overlays?: OverlayService; translate?: (key: TextKey) => string }) {
    super({ ...config, purpose: 'animals', activity: null, handlingForm: null });
    this.el.classList.add('q-exit-group');
    // The card fills the screen below where it starts, so that its list scrolls within it.
    const fill = () => {
      if (this.isDestroyed || this.isHidden()) return;
      const top = this.el.getBoundingClientRect().top;
      this.el.style.height = `${Math.max(240, window.innerHeight - top)}px`;
    };
    const onResize = () => fill();
    window.addEventListener('resize', onResize);
    this.on('show', () => requestAnimationFrame(fill));
    this.on('destroy', () => window.removeEventListener('resize', onResize));
  }

  override get stagingKind(): StagingKind {
    return 'exit';
  }

  override get table(): ModelName {
    return 'TEExit';
  }

  /** The exit screen the ticks stage for: the one beneath the capture screen holding the list. */
  override ownerForm(): Screen | null {
    const capture = this.up<Screen>('exit-collector');
    return capture ? nearestBeneath(capture, 'exit-home') : null;
  }
}
