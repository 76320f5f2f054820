import { type BarButtonSpec, type ButtonProtocol, NavigationView } from '../../platform/ui';
import type { Store } from '../../platform/ui/store';
import { translate } from '../../texts';
import { FarmInfo } from './farm-info';
import { FarmList } from './farm-list';
import type { FarmMapFactory } from './farm-map';

const EXIT: BarButtonSpec = { action: 'exitFarmNavigation', text: '', side: 'left', shown: true };

function exitButton(): BarButtonSpec {
  return { ...EXIT, text: translate('EXIT') };
}

/**
 * Over the root the bar offers the stack's own buttons; over a pushed form only "Voltar", so that
 * the producer neither signs out nor opens a second form from inside one.
 */
const farmStackProtocol: ButtonProtocol = (nav) => {
  const atRoot = nav.depth <= 1;
  nav.bar.backButton.setHidden(atRoot);
  for (const button of nav.bar.buttons) button.setHidden(!atRoot);
};

/** The farm choice before the main view: the farm list under "Adicionar" and "Sair". */
export class FarmHome extends NavigationView {
  static override readonly alias: string = 'farm-home';

  constructor(store: Store) {
    super({
      root: new FarmList(store),
      buttons: [
        exitButton(),
        { action: 'addFarmNavigation', text: translate('ADD'), side: 'right', shown: true },
      ],
      backText: translate('BACK'),
      protocol: farmStackProtocol,
    });
    this.el.classList.add('q-farm-home');
  }
}

/** The creation of the first farm: the farm form titled "Nova Fazenda" under "Sair". */
export class FarmRegister extends NavigationView {
  static override readonly alias: string = 'farm-register';

  constructor(createMap: FarmMapFactory) {
    super({
      root: new FarmInfo({ title: translate('NEW_FARM'), createMap }),
      buttons: [exitButton()],
      backText: translate('BACK'),
      protocol: farmStackProtocol,
    });
    this.el.classList.add('q-farm-register');
  }
}
