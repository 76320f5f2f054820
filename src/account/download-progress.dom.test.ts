/*
 * Checks how table counts are added to a loading mask that is already up, using a real overlay
 * service and reading the text from the ion-loading element. Only some mask texts take the counts.
 */
import { describe, expect, it } from 'vitest';
import { OverlayService } from '../platform/ui/overlays/overlay-service';
import { StepQueue } from '../platform/ui/overlays/step-queue';
import { downloadProgress } from './sync-hooks';

describe('the progress of a download', () => {
  it.each([
    ['Carregando', 'Carregando\n2 de 7 tabelas'],
    ['Sincronizando', 'Sincronizando\n2 de 7 tabelas'],
    ['Salvando', 'Salvando'],
  ])('under the mask %s reads %j', async (text, shown) => {
    const overlays = new OverlayService(new StepQueue());
    overlays.showMask(text);
    downloadProgress(overlays)(2, 7);
    await overlays.mask.whenSettled();
    const mask = document.querySelector<HTMLElement & { message?: string }>('ion-loading');
    expect(mask?.message).toBe(shown);
    overlays.hideMask();
    // The query above takes the first ion-loading in the document, so a mask left behind could be
    // read by the next case.
    await overlays.mask.whenSettled();
  });

  it('shows no mask of its own', async () => {
    const overlays = new OverlayService(new StepQueue());
    downloadProgress(overlays)(1, 7);
    await overlays.mask.whenSettled();
    expect(overlays.mask.isShown).toBe(false);
  });
});
