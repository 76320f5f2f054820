import { Component } from './component';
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

export function buildTestApp(tabAliases: readonly string[] = ['mytimeline', 'myfarm']): TabPanel {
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
  panel.mount(document.body);
  return panel;
}

export function navAt(panel: TabPanel, position: number): NavigationView {
  const item = panel.item(position);
  if (!(item instanceof NavigationView)) throw new Error('not a stack');
  return item;
}
