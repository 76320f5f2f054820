/*
 * Builds the small app that tests run against: one navigation view per alias, each with its own
 * root screen and the same bar buttons, inside a mounted tab panel. `buildTestApp` returns the
 * panel, and `navAt` then reaches a stack by its position, counted from 1. `ListScreen` is
 * separate, a screen holding one field, and is not among the roots built here.
 */
import { Component } from './component';
import { registerIcons } from './ionic-setup';
import type { BarButtonSpec } from './navigation/bar-button';
import { NavigationView } from './navigation/navigation-view';
import { Screen, type ScreenConfig } from './screen';
import { TabPanel } from './tab-panel';

// A small app for tests: a tab panel of two or more stacks, each root a plain screen.

export class TestField extends Component {
  static override readonly alias: string = 'field';
}

export class ListScreen extends Screen {
  static override readonly alias: string = 'cattles';

  constructor(config: ScreenConfig = {}) {
    super(config);
    this.add(new TestField({ itemId: 'EarTag1', name: 'EarTag1' }));
  }
}

const BUTTONS: BarButtonSpec[] = [
  { action: 'add', event: 'toolbaradd', text: 'Adicionar', side: 'right' },
  { action: 'filter', event: 'toolbarfilter', text: 'Filtrar', side: 'right', shown: true },
];

// A blank picture, so that the tabs' icons resolve without a warning.
const BLANK_ICON = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'/>";

/**
 * The number of aliases sets the number of tabs: the two defaults give icons `tab1` and `tab2`,
 * registered before the panel's buttons name them.
 */
export function buildTestApp(tabAliases: readonly string[] = ['mytimeline', 'myfarm']): TabPanel {
  registerIcons(Object.fromEntries(tabAliases.map((_alias, index) => [`tab${index + 1}`, BLANK_ICON])));
  const panel = new TabPanel({
    alias: 'quelvo',
    tabs: tabAliases.map((alias, index) => ({
      icon: `tab${index + 1}`,
      item: new NavigationView({
        alias,
        root: new Screen({ alias: `${alias}-root`, title: alias }),
        buttons: BUTTONS,
      }),
    })),
  });
  // Shows the first tab and registers the panel as a view root, which outlasts the test unless the
  // roots are cleared.
  panel.mount(document.body);
  return panel;
}

/**
 * Throws when the tab holds something other than a navigation view; `panel.item` has already
 * thrown for a position out of range.
 */
export function navAt(panel: TabPanel, position: number): NavigationView {
  const item = panel.item(position);
  if (!(item instanceof NavigationView)) throw new Error('not a stack');
  return item;
}
