export { attachSlideToRemove, type SlideToRemoveOptions } from './slide-to-remove';
