import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

// Ionic components do not honour [hidden] by themselves; the layer hides things that way.
// Texts are shown as the app writes them; Android's look would otherwise put buttons in capitals.
// Buttons are thumb-sized, 44 by 44 CSS pixels at least: a bar button grows where it draws nothing.
const STYLES = `
[hidden] { display: none !important; }
ion-button, ion-back-button, ion-segment-button, ion-tab-button { text-transform: none; }
ion-toolbar ion-button.in-toolbar { min-height: 44px; min-width: 44px; }
ion-button[expand] { min-height: 44px; }
ion-alert .alert-button-group .alert-button { text-transform: none; }
.q-tab-panel { display: flex; flex-direction: column; width: 100%; height: 100%; }
.q-tab-items { flex: 1; position: relative; min-height: 0; }
.q-tab-items > * { position: absolute; inset: 0; }
.q-navigation-view { display: flex; flex-direction: column; width: 100%; height: 100%; }
.q-stack { flex: 1; position: relative; min-height: 0; }
.q-screen { position: absolute; inset: 0; display: flex; flex-direction: column; }
.q-screen > ion-content { flex: 1; }
.q-mask-opaque { --backdrop-opacity: 1; }
.q-mask .loading-content { white-space: pre-line; text-align: center; }
.q-sheet { --width: 100%; --max-width: 100%; }
.q-dialog .q-dialog-main { font-weight: 700; }
.q-modal-list-overlay { --border-radius: 8px; }
.q-modal-list { display: flex; flex-direction: column; background: var(--ion-background-color, #fff); }
.q-modal-list-title { padding: 12px 16px; font-weight: 600; text-align: center; }
.q-modal-list-header { padding: 8px 16px; font-weight: 600; border-bottom: 1px solid var(--ion-border-color, #ddd); }
.q-modal-list-rows { flex: 1; overflow-y: auto; -webkit-overflow-scrolling: touch; }
.q-modal-list-window { min-height: 0; }
.q-modal-list-window > * { width: 100%; box-sizing: border-box; }
.q-modal-list-row { padding: 12px 16px; border-bottom: 1px solid var(--ion-border-color, #eee); cursor: pointer; }
.q-modal-list-empty { padding: 16px; text-align: center; color: var(--ion-color-medium, #888); }
`;

let ready = false;

/**
 * Starts Ionic without a framework and defines the components that screens, stacks, the tab
 * bar and the overlays use. Each definition is explicit: nothing is loaded lazily. Safe to
 * call more than once. The icons of the tab bar are registered with `registerIcons`.
 */
export function setupIonic(): void {
  if (ready || typeof customElements === 'undefined') return;
  ready = true;
  initialize();
  for (const define of [
    defineApp,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineContent,
    defineTabBar,
    defineTabButton,
    defineIcon,
    defineSpinner,
    defineLoading,
    defineAlert,
    defineActionSheet,
    defineModal,
  ]) {
    define();
  }
  const style = document.createElement('style');
  style.dataset.owner = 'platform-ui';
  style.textContent = STYLES;
  document.head.append(style);
}

/** Registers icons (name to SVG data URL or markup) for `ion-icon name="..."`. */
export function registerIcons(icons: Record<string, string>): void {
  addIcons(icons);
}
