/*
 * Sets up icons, four navigation stacks in a tab panel and one controller, then mounts the panel
 * and publishes `window.uiHarness`. Tests act through its methods or by tapping the page, and read
 * the outcome from `events`, where the controller and some of the methods push short strings in
 * the order things happen. The setup has no asynchronous step, so the harness is there as soon as
 * the module has run.
 */
import '@ionic/core/css/ionic.bundle.css';
import { documentText, home, list, search } from 'ionicons/icons';
import {
  type BarButtonSpec,
  Controller,
  NavigationView,
  overlays,
  registerController,
  registerIcons,
  Screen,
  setupIonic,
  TabPanel,
} from '../../src/platform/ui';

// A page built only for the end-to-end tests: the main layout of the app (four tabs, one stack
// each) with a few hooks the tests call to open overlays and push screens.

export interface UiHarness {
  ready: boolean;
  events: string[];
  showThenHideMask(delayMs: number): Promise<void>;
  showMask(): Promise<void>;
  hideMask(): Promise<void>;
  openSheet(): Promise<void>;
  openModalList(): Promise<void>;
  askToRemove(): void;
  push(position: number, title: string): void;
}

declare global {
  interface Window {
    uiHarness: UiHarness;
  }
}

setupIonic();
registerIcons({ home, list, search, 'document-text': documentText });

/**
 * Entries have the form `source:detail`, such as `tap:2` or `list:show`. The harness exposes this
 * same array, so it must be pushed to and not replaced.
 */
const events: string[] = [];

const BUTTONS: BarButtonSpec[] = [
  { action: 'add', event: 'toolbaradd', text: 'Adicionar', side: 'right', shown: true },
];

/**
 * Screens made here share the alias `test-screen`, so one controller entry hears the add button of
 * them all; the title in the event tells them apart.
 */
function screen(title: string): Screen {
  const s = new Screen({ title, alias: 'test-screen' });
  const p = document.createElement('p');
  p.className = 'screen-text';
  p.textContent = `Tela ${title}`;
  s.content.append(p);
  return s;
}

const tabs = ['mytimeline', 'myfarm', 'mysearch', 'myreports'].map(
  (alias, index) => new NavigationView({ alias, root: screen(`raiz ${index + 1}`), buttons: BUTTONS }),
);
/**
 * Icons go with the tabs by position, and a tab beyond the fourth would fall back to `home`.
 * Labels count from 1: `myfarm` at index 1 is "aba 2", and its root screen is "raiz 2".
 */
const panel = new TabPanel({
  alias: 'quelvo',
  tabs: tabs.map((item, index) => ({
    item,
    icon: ['home', 'list', 'search', 'document-text'][index] ?? 'home',
    label: `aba ${index + 1}`,
  })),
});

class PageController extends Controller {
  init(): void {
    // The `#` selectors repeat the `itemId` values that `openSheet` and `openModalList` pass, and
    // `quelvo` repeats the panel's alias. Rename one side alone and its events no longer arrive.
    this.control({
      'quelvo tab': { tap: (_button: unknown, position: number) => events.push(`tap:${position}`) },
      'test-screen': {
        toolbaradd: (s: Screen) => {
          events.push(`add:${s.title}`);
        },
      },
      '#page-sheet': {
        show: () => events.push('sheet:show'),
        hide: () => events.push('sheet:hide'),
        destroy: () => events.push('sheet:destroy'),
      },
      '#page-sheet button': { release: (b: { action: string }) => events.push(`sheet:release:${b.action}`) },
      '#page-list': {
        show: () => events.push('list:show'),
        hide: () => events.push('list:hide'),
        destroy: () => events.push('list:destroy'),
        itemtap: (_l: unknown, index: number) => events.push(`list:tap:${index}`),
      },
    });
  }
}
// Registered before the panel is mounted, so that its handlers are in place for the first events.
registerController(new PageController());

const host = document.getElementById('ion-view-container-root') as HTMLElement;
panel.mount(host);

window.uiHarness = {
  ready: true,
  events,
  // With a delay of 0 the mask is hidden in the same turn in which it was asked for, which
  // exercises a hide that overtakes the opening. `mask:settled` is pushed once the mask reports
  // that it has settled.
  async showThenHideMask(delayMs) {
    overlays.showMask('Carregando');
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    overlays.hideMask();
    await overlays.mask.whenSettled();
    events.push('mask:settled');
  },
  async showMask() {
    overlays.showMask('Processando');
    await overlays.mask.whenSettled();
  },
  async hideMask() {
    overlays.hideMask();
    await overlays.mask.whenSettled();
  },
  async openSheet() {
    overlays.sheet({
      itemId: 'page-sheet',
      buttons: [
        { text: 'Cadastros', action: 'menu-cadastration' },
        { text: 'Cancelar', action: 'menu-cancel' },
      ],
    });
    await overlays.idle();
  },
  async openModalList() {
    overlays.modalList({
      itemId: 'page-list',
      title: 'Brincos',
      records: ['101', '102', '103'],
      itemTemplate: (tag) => tag,
    });
    await overlays.idle();
  },
  askToRemove() {
    // Not awaited: the method returns at once, so the test can go on to press a button in the
    // question. `removed` comes from the confirmed action, and `answered:` carries the result of
    // the promise.
    void overlays
      .ifConfirmed('Confirmar', 'Deseja remover?', () => {
        events.push('removed');
      })
      .then((acted) => events.push(`answered:${acted}`));
  },
  push(position, title) {
    // `position` counts from 1, so 1 is `tabs[0]`. A position without a tab, such as 0 or 5,
    // pushes nothing.
    const nav = tabs[position - 1];
    nav?.push(screen(title));
  },
};
