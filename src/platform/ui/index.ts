export { makePressable, pressKeys } from './a11y/press-keys';
export { statusRegion } from './a11y/status-region';
export { Button, type ButtonConfig } from './button';
export * from './card-container';
export * from './chooser';
export * from './chooser-hooks';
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
export * from './editor-list/editor-list';
export * from './editor-list/editor-row';
export * from './fields/date-field';
export * from './fields/date-text';
export * from './fields/field';
export * from './fields/hidden-field';
export * from './fields/input-field';
export * from './fields/keyboard-fields';
export * from './fields/number-field';
export * from './fields/spacer';
export * from './fields/text-field';
export * from './fields/textarea-field';
export * from './fields/toggle-field';
export * from './form/form';
export { FormScreen } from './form-screen';
export { registerIcons, setupIonic } from './ionic-setup';
export * from './list/item-template';
export * from './list/list';
export * from './list/list-screen';
export * from './navigation';
export * from './overlays';
export { Screen, type ScreenConfig, type ScreenSettings } from './screen';
export * from './segmented-button';
export * from './select-field';
export { matches, parseSelector, SelectorError } from './selector';
export * from './store';
export * from './swipe';
export { TabButton, TabPanel, type TabPanelConfig, type TabSpec } from './tab-panel';
export { TextLabel, type TextLabelConfig } from './text-label';
export { addRoot, clearViewRoots, removeRoot, viewRoots } from './view-tree';
export { mountView, type ViewEntry, Viewport } from './viewport';
