export { barButtonsOf, TAB_ALIASES, type TabAlias } from './bar-buttons';
export { navigationBarProtocol } from './button-protocol';
export { HomeController, type HomeOptions, STORES_AFTER_DOWNLOAD } from './home-controller';
export { install } from './install';
export { MainView, type MainViewConfig } from './main-view';
export { closeMainView, mainView, type OpenMainViewOptions, openMainView } from './open-main-view';
export {
  isQuickSearchRoot,
  isRefreshableRoot,
  type QuickSearchRoot,
  type RefreshableRoot,
  SEARCH_FIELDS,
} from './root-contracts';
export { LOAD_STORES_EVENT, noSync, notifyStoresReplaced, type ShellSync } from './shell-sync';
export { hideTabBar, pushScreen, pushWholeArea, showTabBar } from './tab-bar';
export {
  createTabRoot,
  PlaceholderScreen,
  ROOT_ALIASES,
  type RootAlias,
  type RootFactory,
} from './tab-roots';
