export { mountView, type ViewEntry, Viewport } from '../platform/ui/viewport';
export type { AccountOptions } from './account-context';
export { FarmController } from './farms/farm-controller';
export { FarmHome, FarmRegister } from './farms/farm-home';
export { FarmInfo } from './farms/farm-info';
export { FarmList } from './farms/farm-list';
export {
  FARM_MAP_ZOOM,
  type FarmMap,
  type FarmMapFactory,
  type LatLng,
  type MapMarker,
} from './farms/farm-map';
export { defaultGeocoderSettings, type GeocodeResult, type Geocoder, HttpGeocoder } from './farms/geocoder';
export { type AccountServices, type InstalledAccount, install } from './install';
export { LoginController } from './login/login-controller';
export { LoginForm } from './login/login-form';
export { LoginRegister } from './login/login-register';
export { LoginRemember } from './login/login-remember';
export { About, Profile, Support } from './profile';
export { ACCOUNT_TIMEOUT_MS, AccountApi, type AccountApiOptions } from './service/account-api';
export { replaceFarms, storeSignIn } from './service/account-steps';
export { ChangeTracker } from './sync/change-tracking';
export { type AccountSync, prepareFirstRun } from './sync/engine-interface';
export { syncHooks } from './sync-hooks';
