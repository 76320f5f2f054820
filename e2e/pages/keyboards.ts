import '@ionic/core/css/ionic.bundle.css';
import { home } from 'ionicons/icons';
import {
  Controller,
  NavigationView,
  overlays,
  registerController,
  registerIcons,
  Screen,
  setupIonic,
  TabPanel,
} from '../../src/platform/ui';
import type { Field } from '../../src/platform/ui/fields/field';
import { CustomDateField, MyNumberField, QwertyField } from '../../src/platform/ui/fields/keyboard-fields';
import { Form } from '../../src/platform/ui/form/form';
import * as keyboards from '../../src/shell/keyboards';

// A page built only for the end-to-end tests: one screen whose keyboard fields sit low on the
// screen, under where the keypad comes up, and a log of the `blur` events they fire.

export interface KeyboardHarness {
  ready: boolean;
  events: string[];
}

declare global {
  interface Window {
    keyboardHarness: KeyboardHarness;
  }
}

setupIonic();
registerIcons({ home });
// The keyboards need no more of an install context than the overlays and a place to bind.
keyboards.install({ overlays, bind: registerController, once: (_feature, install) => install() });

const events: string[] = [];

const screen = new Screen({ title: 'Teclados', alias: 'test-screen' });
const filler = document.createElement('div');
filler.className = 'filler';
filler.style.height = '560px';
filler.textContent = 'Tela de teste';
screen.content.append(filler);
const form = new Form({ itemId: 'test-form' });
form.add(
  new CustomDateField({
    itemId: 'BirthDate',
    name: 'BirthDate',
    label: 'Data',
    placeholder: 'Digite a Data',
  }),
);
form.add(new MyNumberField({ itemId: 'Weight', name: 'Weight', label: 'Peso' }));
form.add(new QwertyField({ itemId: 'SearchKeyboard', name: 'EarTag1', label: 'Brinco 1' }));
screen.add(form);

const panel = new TabPanel({
  alias: 'quelvo',
  tabs: [{ item: new NavigationView({ alias: 'mytimeline', root: screen }), icon: 'home', label: 'aba 1' }],
});

class PageController extends Controller {
  init(): void {
    this.control({
      '#test-form keyboardfield': {
        blur: (field: Field) => events.push(`blur:${field.name}:${String(field.getValue())}`),
      },
    });
  }
}
registerController(new PageController());

panel.mount(document.getElementById('ion-view-container-root') as HTMLElement);

window.keyboardHarness = { ready: true, events };
