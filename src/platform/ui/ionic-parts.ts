/*
 * Registers, once per page, the custom elements and icons that forms, fields and lists draw with.
 * The work hangs on one module-level flag, and the general Ionic setup runs first, so a caller
 * needs only this one function. FormScreen calls it before its base constructor, so the tags are
 * known before any of the screen is built.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { calendarOutline, chevronDown, chevronForward, closeCircle, trash } from 'ionicons/icons';
import { setupIonic } from './ionic-setup';

/**
 * Shared by all callers, since a tag name can be registered only once in a page.
 */
let done = false;

/**
 * Defines the Ionic components and icons that forms, fields and lists use. Each definition is
 * explicit because the components are not loaded lazily without a framework. Safe to call often.
 */
export function defineFormAndListParts(): void {
  // Where there is no custom element registry, as in plain Node, this returns before the flag is
  // set, so a later call can still do the work.
  if (done || typeof customElements === 'undefined') return;
  done = true;
  // Runs first because it initializes Ionic before the components below are defined; it keeps its
  // own flag, so an earlier direct call does no harm.
  setupIonic();
  defineItem();
  defineLabel();
  defineInput();
  defineTextarea();
  defineToggle();
  defineCheckbox();
  defineButton();
  defineIcon();
  defineSegment();
  defineSegmentButton();
  defineRefresher();
  defineRefresherContent();
  defineInfiniteScroll();
  defineInfiniteScrollContent();
  // The keys are the names that `ion-icon` looks up, hence the hyphens where the imports use camel
  // case.
  addIcons({
    'chevron-forward': chevronForward,
    'chevron-down': chevronDown,
    'close-circle': closeCircle,
    'calendar-outline': calendarOutline,
    trash,
  });
}
