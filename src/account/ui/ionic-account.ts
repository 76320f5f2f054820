import { defineFormAndListParts } from '../../platform/ui/ionic-parts';

/**
 * Defines the Ionic components the account screens use. Their footers are plain blocks docked
 * under the content rather than `ion-footer`, which needs nothing of Ionic's page layout here.
 */
export function defineAccountParts(): void {
  defineFormAndListParts();
}
