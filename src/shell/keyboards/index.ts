export { EchoLine } from './echo-line.ts';
export { install } from './install.ts';
export { Keyboard } from './keyboard-controller.ts';
export { KeyboardOverlay, type KeyboardServices } from './keyboard-overlay.ts';
export { Keypad } from './keypad.ts';
export * from './masks/index.ts';
export { QwertyKeyboard } from './qwerty-keyboard.ts';
export { type ScreenGeometry, WindowGeometry } from './screen-geometry.ts';
