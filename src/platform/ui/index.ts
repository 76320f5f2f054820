export { Component, type ComponentConfig, type Listener } from './component';
export {
  byAction,
  byAlias,
  byItemId,
  byName,
  exists,
  fieldIn,
  navigationViewOf,
  nearestBeneath,
  query,
  queryFirst,
  screenBeneath,
  screenOf,
  stackFor,
  tabPanelOf,
} from './component-lookup';
export { Controller, type ControlTable, clearControllers, registerController } from './controller';
export { registerIcons, setupIonic } from './ionic-setup';
export * from './navigation';
export * from './overlays';
export { Screen, type ScreenConfig, type ScreenSettings } from './screen';
export { matches, parseSelector, SelectorError } from './selector';
export { TabButton, TabPanel, type TabPanelConfig, type TabSpec } from './tab-panel';
export { addRoot, clearViewRoots, removeRoot, viewRoots } from './view-tree';
