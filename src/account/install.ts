import { registerController } from '../platform/ui';
import type { AccountOptions } from './account-context';
import { FarmController } from './farms/farm-controller';
import { FarmHome, FarmRegister } from './farms/farm-home';
import { LoginController } from './login/login-controller';
import { LoginForm } from './login/login-form';
import { LoginRegister } from './login/login-register';
import { LoginRemember } from './login/login-remember';
import { mountView } from './viewport';

export interface InstalledAccount {
  login: LoginController;
  farms: FarmController;
  /** Unbinds both controllers. */
  release(): void;
}

/**
 * Registers the account screens in the viewport under their aliases and binds their controllers.
 * The main view is not among them: start-up registers `quelvo` in the same viewport.
 */
export function installAccount(options: AccountOptions): InstalledAccount {
  const { viewport, global, createMap } = options;
  viewport.register('login-form', (host) => mountView(new LoginForm(), host));
  viewport.register('login-register', (host) => mountView(new LoginRegister(), host));
  viewport.register('login-remember', (host) => mountView(new LoginRemember(), host));
  viewport.register('farm-home', (host) => mountView(new FarmHome(global.getStore('Farm')), host));
  viewport.register('farm-register', (host) => mountView(new FarmRegister(createMap), host));
  const login = registerController(new LoginController(options));
  const farms = registerController(new FarmController(options));
  return {
    login,
    farms,
    release() {
      login.release();
      farms.release();
    },
  };
}
