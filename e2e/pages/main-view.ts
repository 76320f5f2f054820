import '@ionic/core/css/ionic.bundle.css';
import { Global } from '../../src/core';
import { openMemoryDatabase } from '../../src/platform/db/local-engine';
import { logger } from '../../src/platform/logger';
import { Screen, setupIonic } from '../../src/platform/ui';
import { Form } from '../../src/platform/ui/form/form';
import { SelectField } from '../../src/platform/ui/select-field';
import { MemoryStore, RecordPool } from '../../src/platform/ui/store';
import { type MainView, openMainView } from '../../src/shell/main-view';

// The main view as the app opens it, on an in-memory database and without a synchronisation
// engine, with hooks the end-to-end tests call to push screens and to look at the stacks.

export interface MainViewHarness {
  ready: boolean;
  /** Pushes a screen titled `title` onto the stack of tab `position`. */
  push(position: number, title: string): void;
  /** Pushes a form with a select field of batches onto the farm tab. */
  pushBatchForm(): void;
  /** Shows tab `position` without tapping its button (as code that opens a screen on it does). */
  activate(position: number): void;
  /** The titles of the screens on the stack of tab `position`, root first. */
  titles(position: number): string[];
  batchValue(): unknown;
}

declare global {
  interface Window {
    mainViewHarness: MainViewHarness;
  }
}

function screen(title: string): Screen {
  const s = new Screen({ title });
  const p = document.createElement('p');
  p.className = 'screen-text ion-padding';
  p.textContent = `Tela ${title}`;
  s.content.append(p);
  return s;
}

async function start(): Promise<void> {
  setupIonic();
  const global = new Global({ db: await openMemoryDatabase(), pool: new RecordPool() });
  const host = document.getElementById('ion-view-container-root') as HTMLElement;
  const view: MainView = openMainView({ global, host });
  let batchField: SelectField | undefined;

  window.mainViewHarness = {
    ready: true,
    push(position, title) {
      view.stack(position).push(screen(title));
    },
    pushBatchForm() {
      const form = new Screen({ title: 'Animal' });
      const fields = form.add(new Form());
      const store = new MemoryStore({
        storeId: 'Batch',
        pool: new RecordPool(),
        data: [
          { _id: 'l1', Name: 'Lote 1' },
          { _id: 'l2', Name: 'Lote 2' },
        ],
      });
      batchField = fields.add(
        new SelectField({
          name: 'BatchID',
          label: 'Lote',
          title: 'Lotes',
          placeholder: 'Selecione um Lote',
          store,
          usePicker: false,
          rightButtonToolbar: 'toolbaradd',
        }),
      );
      view.stack(2).push(form);
    },
    activate(position) {
      view.setActive(position);
    },
    titles(position) {
      return view.stack(position).screens.map((s) => s.title);
    },
    batchValue() {
      return batchField?.getValue();
    },
  };
}

start().catch((error: unknown) => logger.error(error));
