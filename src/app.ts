import '@ionic/core/css/ionic.bundle.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, render } from 'lit';
import { openBrowserDatabase } from './platform/db/browser-engine';
import { logger } from './platform/logger';

const DATABASE_NAME = 'Quelvo3';

async function launch(): Promise<void> {
  initialize();
  for (const define of [defineApp, defineContent, defineHeader, defineTitle, defineToolbar]) define();
  const root = document.querySelector('ion-app') ?? document.body;
  const page = (message: string) => html`
    <ion-header><ion-toolbar><ion-title>Quelvo</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>${message}</p></ion-content>`;
  render(page(''), root);
  await openBrowserDatabase(DATABASE_NAME, {
    onWaitingForOtherTab: () =>
      render(page('O Quelvo já está aberto em outra aba. Feche-a para continuar.'), root),
    onFallback: (message) => logger.warn(message),
  });
  render(page(''), root);
}

launch().catch((error: unknown) => logger.error(error));
