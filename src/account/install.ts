import { type InstallContext, LOAD_STORES_EVENT } from '../core/install';
import { HttpClient } from '../platform/net';
import { mountView } from '../platform/ui/viewport';
import type { AccountOptions } from './account-context';
import { deferredMapFactory } from './farms/deferred-map';
import { FarmController } from './farms/farm-controller';
import { FarmHome, FarmRegister } from './farms/farm-home';
import { FarmList } from './farms/farm-list';
import { HttpGeocoder } from './farms/geocoder';
import { LoginController } from './login/login-controller';
import { LoginForm } from './login/login-form';
import { LoginRegister } from './login/login-register';
import { LoginRemember } from './login/login-remember';
import { RefusedList } from './refused/refused-list';
import { AccountApi } from './service/account-api';
import { Syncronization } from './sync';
import { downloadProgress, sheetLogOff, signInAgain, syncHooks, tellRefused } from './sync-hooks';

export interface InstalledAccount {
  login: LoginController;
  farms: FarmController;
  /** The synchronisation engine the farm screens and the log-off work with. */
  engine: Syncronization;
  /** "Sair" of the options sheet: the log-off, then the sign-in form. */
  sheetLogOff: ReturnType<typeof sheetLogOff>;
  /** Unbinds both controllers. */
  release(): void;
}

/** The account's services; the app's real ones unless told (tests give fakes). */
export type AccountServices = Partial<Omit<AccountOptions, 'global' | 'viewport' | 'overlays'>> & {
  engine?: Syncronization;
};

/**
 * Registers the account screens in the viewport under their aliases, binds their controllers,
 * creates the synchronisation engine and installs the farm list of the options sheet. The main
 * view is not among the screens: the shell registers `quelvo` in the same viewport.
 */
export function install(ctx: InstallContext, services: AccountServices = {}): InstalledAccount {
  return ctx.once('account', () => {
    const { global, viewport, overlays } = ctx;
    const engine =
      services.engine ??
      new Syncronization({
        global,
        onStoresReplaced: () => {
          const view = viewport.current;
          view?.fire(LOAD_STORES_EVENT, view);
        },
        onSignInNeeded: signInAgain(viewport),
        onRefillProgress: downloadProgress(overlays),
        onRefused: tellRefused(overlays),
      });
    const options: AccountOptions = {
      api: new AccountApi({ http: new HttpClient(), server: () => global.getServer() }),
      geocoder: new HttpGeocoder(),
      // Leaflet comes in a chunk of its own, fetched when the first map opens.
      createMap: deferredMapFactory(() => import('./farms/leaflet-map').then((m) => m.leafletMapFactory())),
      ...syncHooks(engine, viewport, overlays),
      ...services,
      global,
      viewport,
      overlays,
    };
    viewport.register('login-form', (host) => mountView(new LoginForm(), host));
    viewport.register('login-register', (host) => mountView(new LoginRegister(), host));
    viewport.register('login-remember', (host) => mountView(new LoginRemember(), host));
    viewport.register('farm-home', (host) => mountView(new FarmHome(global.getStore('Farm')), host));
    viewport.register('farm-register', (host) => mountView(new FarmRegister(options.createMap), host));
    ctx.routes.options.register('farm-list', () => new FarmList(global.getStore('Farm')));
    ctx.routes.options.register('refused-changes', () => {
      const list = new RefusedList({ db: global.getDb() });
      void list.load();
      return list;
    });
    const login = ctx.bind(new LoginController(options));
    const farms = ctx.bind(new FarmController(options));
    return {
      login,
      farms,
      engine,
      sheetLogOff: sheetLogOff(engine, viewport, overlays),
      release() {
        login.release();
        farms.release();
      },
    };
  });
}
