export { Component, type ComponentConfig, type Listener } from './component';
export * from './navigation';
export { Screen, type ScreenConfig, type ScreenSettings } from './screen';
export { matches, parseSelector, SelectorError } from './selector';
